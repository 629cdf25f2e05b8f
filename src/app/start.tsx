import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocale } from '../i18n/app-locale';
import { installPlatform, platform, type Platform } from '../platform/ports';
import { navigator } from '../runtime/navigator';
import { registry } from '../runtime/registry';
import { resetServices } from '../services/container';
import { BoxManager } from '../services/storage/box-manager';
import { FirebaseCrashlyticsService } from '../services/telemetry/firebase-crashlytics-service';
import { SplashBinding } from '../views/splash/splash-binding';
import { AppPages, Routes } from './app-pages';
import { BootErrorPage } from './boot-error-page';
import { AppErrorBoundary } from './error-boundary';
import { MyApp } from './my-app';

/** Errors the interface meets go to the console, and to crash reporting once its hook is installed. */
function reportUiError(error: unknown, where: string, information: string[]): void {
  FirebaseCrashlyticsService.reportToolkitError(error, { context: where, information });
}

const onWindowError = (event: ErrorEvent) => {
  // The browser's note that a size change seen by a ResizeObserver waits for the next frame: no
  // fault, and it can come with every turn of the phone.
  if (!event.error && event.message?.startsWith('ResizeObserver loop')) return;
  reportUiError(event.error ?? event.message, `at ${event.filename}:${event.lineno}`, []);
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface StartOptions {
  /**
   * The first route. The splash route also runs the shell's initial binding (`SplashBinding`);
   * null opens none, for a test page that opens its own.
   */
  firstRoute?: string | null;
}

/**
 * The one start sequence of the app, the screen tests (src/testing/fake-app.ts) and the browser
 * test pages, each with its own adapters: install the platform → open the boxes → apply the stored
 * language → start the shell, each step finished before the next. Without a `root` (screen tests
 * render `<MyApp/>` themselves) neither the launch screen, the status bar nor the shell is
 * touched, and a box failure is thrown.
 */
export async function start(
  root: HTMLElement | null,
  adapters: Platform,
  { firstRoute = Routes.splash }: StartOptions = {},
): Promise<void> {
  installPlatform(adapters);
  // A fresh process: services and the locale are built from the platform just installed.
  resetServices();
  AppLocale.reset();
  let reactRoot: Root | null = null;
  if (root) {
    registry.onError = (error) => reportUiError(error, 'while starting a screen', []);
    window.removeEventListener('error', onWindowError);
    window.addEventListener('error', onWindowError);
    reactRoot = createRoot(root);
    await delay(0);
    await platform().lifecycle.hideLaunchScreen();
  }

  const openBoxes = async (): Promise<void> => {
    try {
      await BoxManager.shared.initBoxes();
    } catch (error) {
      if (!reactRoot) throw error;
      console.error('Opening the local boxes failed', error);
      reactRoot.render(<BootErrorPage onRetry={() => void openBoxes()} />);
      return;
    }
    if (reactRoot) {
      await platform()
        .statusBar.setTransparentDarkContent()
        .catch((error: unknown) => console.warn('Status bar style failed', error));
    }
    const locale = AppLocale.instance;
    locale.i18n.on('languageChanged', (tag: string) => {
      document.documentElement.lang = locale.currentLocale ? tag.replace('_', '-') : '';
    });
    locale.startWithStoredLanguage();
    if (!reactRoot) return;
    navigator.configure(AppPages.pages);
    if (firstRoute === Routes.splash) new SplashBinding().dependencies();
    if (firstRoute) void navigator.replaceAll(firstRoute);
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
