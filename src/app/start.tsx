import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocale } from '../i18n/app-locale';
import { installPlatform, platform, type Platform } from '../platform/ports';
import { navigator } from '../runtime/navigator';
import { BoxManager } from '../services/storage/box-manager';
import { SplashBinding } from '../views/splash/splash-binding';
import { AppPages, Routes } from './app-pages';
import { MyApp } from './my-app';
import { BootErrorPage } from './boot-error-page';
import { AppErrorBoundary } from './error-boundary';
import { registry } from '../runtime/registry';
import { FirebaseCrashlyticsService } from '../services/telemetry/firebase-crashlytics-service';

/** Errors the interface meets go to the console, and to crash reporting once its hook is installed. */
function reportUiError(error: unknown, where: string, information: string[]): void {
  FirebaseCrashlyticsService.reportToolkitError(error, { context: where, information });
}

const onWindowError = (event: ErrorEvent) =>
  reportUiError(event.error ?? event.message, `at ${event.filename}:${event.lineno}`, []);

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The entry point's steps, in order, each finished before the next. */
export async function start(root: HTMLElement, adapters: Platform): Promise<void> {
  installPlatform(adapters);
  registry.onError = (error) => reportUiError(error, 'while starting a screen', []);
  window.removeEventListener('error', onWindowError);
  window.addEventListener('error', onWindowError);
  const reactRoot = createRoot(root);
  await delay(0);
  await platform().lifecycle.hideLaunchScreen();

  const openBoxes = async (): Promise<void> => {
    try {
      await BoxManager.shared.initBoxes();
    } catch (error) {
      console.error('Opening the local boxes failed', error);
      reactRoot.render(<BootErrorPage onRetry={() => void openBoxes()} />);
      return;
    }
    await platform()
      .statusBar.setTransparentDarkContent()
      .catch((error: unknown) => console.warn('Status bar style failed', error));
    const locale = AppLocale.instance;
    locale.i18n.on('languageChanged', (tag: string) => {
      document.documentElement.lang = locale.currentLocale ? tag.replace('_', '-') : '';
    });
    locale.startWithStoredLanguage();
    navigator.configure(AppPages.pages);
    new SplashBinding().dependencies();
    navigator.replaceAll(Routes.splash);
    reactRoot.render(
      <StrictMode>
        <AppErrorBoundary onError={reportUiError}>
          <MyApp />
        </AppErrorBoundary>
      </StrictMode>,
    );
  };
  await openBoxes();
}
