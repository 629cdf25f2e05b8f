import { act, screen } from '@testing-library/react';
import { AppLocale } from '../i18n/app-locale';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { navigator } from '../runtime/navigator';
import { registry } from '../runtime/registry';
import { resetServices } from '../services/container';
import { APP_LANGUAGE_BOX, APP_LANGUAGE_KEY, Box } from '../services/storage/box-manager';
import { ChangeLanguageController } from '../views/setting/language/change-language-controller';
import { SplashBinding } from '../views/splash/splash-binding';
import { SplashController } from '../views/splash/splash-controller';
import { WebViewScreenController } from '../views/webview/webview-screen-controller';
import { FirebaseCrashlyticsService } from '../services/telemetry/firebase-crashlytics-service';
import { AppPages, Routes } from './app-pages';
import { start } from './start';

let fake: FakePlatform;
let root: HTMLElement;

async function boot() {
  await act(async () => {
    await start(root, fake);
  });
}

beforeEach(() => {
  fake = createFakePlatform();
  resetServices();
  AppLocale.reset();
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
  root.remove();
});

describe('the shell', () => {
  it('boots to the splash screen with one start-up controller', async () => {
    // The bar's ticks wait, so a slow machine cannot move it before it is read.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    await boot();
    expect(screen.getByText('Hey, welcome to')).toBeInTheDocument();
    expect(screen.getByText('Velnix')).toBeInTheDocument();
    expect(navigator.stack.map((e) => e.kind === 'page' && e.name)).toEqual([Routes.splash]);
    // The shell's initial binding and the route's binding both ran; the second was dropped.
    const controller = registry.find(SplashController);
    new SplashBinding().dependencies();
    expect(registry.find(SplashController)).toBe(controller);
    expect(controller.progress).toBe(0);
    expect(fake.statusBar.styled).toBe(1);
  });

  it.each([
    ['nothing saved', null, 'en_US'],
    ['"vi" saved', 'vi', 'vi_VN'],
    ['an unknown code saved', 'xx', null],
  ])('starts with the locale of %s', async (_, code, tag) => {
    if (code)
      await fake.files.writeText(
        'documents',
        Box.fileName(APP_LANGUAGE_BOX),
        JSON.stringify({ [APP_LANGUAGE_KEY]: code }),
      );
    await boot();
    const locale = AppLocale.instance.currentLocale;
    expect(locale ? `${locale.languageCode}_${locale.countryCode}` : null).toBe(tag);
    if (!tag) expect(AppLocale.instance.tr('cancel')).toBe('cancel');
  });

  it('shows an error page with a retry when the boxes cannot be opened', async () => {
    fake.files.failReads = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await boot();
    expect(screen.getByRole('alert')).toHaveTextContent('could not start');
    // The phone's back leaves the app, as nothing else here could take it.
    fake.lifecycle.pressBack();
    expect(fake.lifecycle.exited).toBe(1);
    fake.files.failReads = false;
    await act(async () => {
      screen.getByRole('button', { name: 'Try again' }).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Hey, welcome to')).toBeInTheDocument();
  });

  it('gives each visit of "/webview" and "/change_language" a new controller', async () => {
    await boot();
    const webviews: WebViewScreenController[] = [];
    const languages: ChangeLanguageController[] = [];
    for (let visit = 0; visit < 2; visit++) {
      act(() => void navigator.push(Routes.webview, { webviewUrl: 'https://example.invalid/terms' }));
      const webview = registry.find(WebViewScreenController);
      expect(webview.pageLoaded).toBe(false);
      webview.pageLoaded = true;
      webviews.push(webview);
      act(() => navigator.back());

      act(() => void navigator.push(Routes.changeLanguage));
      languages.push(registry.find(ChangeLanguageController));
      act(() => navigator.back());
      expect(registry.isRegistered(ChangeLanguageController)).toBe(false);
    }
    expect(webviews[1]).not.toBe(webviews[0]);
    expect(languages[1]).not.toBe(languages[0]);
  });

  it('routes the Android back button through the navigator', async () => {
    await boot();
    act(() => void navigator.push(Routes.webview, { webviewUrl: 'x' }));
    const { closed } = navigator.showOverlay(() => 'a dialog');
    await act(async () => fake.lifecycle.pressBack());
    await closed;
    expect(navigator.currentPage?.name).toBe(Routes.webview);
    await act(async () => fake.lifecycle.pressBack());
    expect(navigator.currentPage?.name).toBe(Routes.splash);
    await act(async () => {
      fake.lifecycle.pressBack();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fake.lifecycle.exited).toBe(1);
  });

  it('sends interface errors to crash reporting once its hook is installed, after the console', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await boot();
    function Broken(): never {
      throw new Error('render failed');
    }
    navigator.configure([...AppPages.pages, { name: '/broken', screen: Broken, bindings: [] }]);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('before the hook'), message: 'x' }));
    expect(fake.firebase.crashlytics.errors).toEqual([]);
    FirebaseCrashlyticsService.crashReports();
    act(() => void navigator.push('/broken'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('window failure'), message: 'x' }));
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const messages = fake.firebase.crashlytics.errors.map((e) => e.message);
    expect(messages.some((m) => m.includes('render failed'))).toBe(true);
    expect(messages.some((m) => m.includes('window failure'))).toBe(true);
    expect(messages.some((m) => m.includes('before the hook'))).toBe(false);
    expect(messages.some((m) => m.includes('ResizeObserver'))).toBe(false);
    expect(fake.firebase.crashlytics.errors.every((e) => !e.fatal)).toBe(true);
    expect(logged).toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
