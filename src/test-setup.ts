import '@testing-library/jest-dom/vitest';
import { nodeAssetLoader } from '../test/cloud/assets';
import { FlagRepository } from './services/languages/flag-repository';

// Under Node the app's assets are read from public/, as the web view would serve them.
FlagRepository.defaultLoader = nodeAssetLoader;
