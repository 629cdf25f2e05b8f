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

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The entry point's steps, in order, each finished before the next. */
export async function start(root: HTMLElement, adapters: Platform): Promise<void> {
  installPlatform(adapters);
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
        <MyApp />
      </StrictMode>,
    );
  };
  await openBoxes();
}
