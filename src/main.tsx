import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './global.css';
import { createAppPlatform } from './app/platform-adapters';
import { start } from './app/start';
import { deploymentSettings } from './services/config/deployment-settings';

void start(document.getElementById('root')!, createAppPlatform(deploymentSettings()));
