import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import { type FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { startFakeApp } from '../../testing/fake-app';
import { SettingController } from './setting-controller';

let fake: FakePlatform;

async function openSettings() {
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Settings' })));
  return registry.find(SettingController);
}

const row = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
  vi.stubEnv('VITE_TERMS_URL', 'https://velnix.example/terms.html');
  vi.stubEnv('VITE_PRIVACY_URL', 'https://velnix.example/privacy.html');
  vi.stubEnv('VITE_HELP_URL', 'https://velnix.example/#contact');
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('SettingScreen', () => {
  it('shows the three groups in order with translated labels', async () => {
    await openSettings();
    const groups = [...document.querySelectorAll('[data-testid="setting-screen"] ul')];
    expect(groups.map((group) => [...group.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['Change language', 'Rate Us'],
      ['Terms of Use', 'Privacy Policy'],
      ['Help'],
    ]);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
  });

  it('sends "setting_multi_language" before the language screen opens', async () => {
    await openSettings();
    const seen: (string | undefined)[] = [];
    const log = fake.firebase.analytics.logEvent.bind(fake.firebase.analytics);
    fake.firebase.analytics.logEvent = async (name) => {
      if (name === 'setting_multi_language') seen.push(navigator.currentPage?.name);
      return log(name);
    };
    await act(async () => fireEvent.click(row('Change language')));
    expect(seen).toEqual(['/dash_board']);
    expect(navigator.currentPage?.name).toBe('/change_language');
  });

  it.each([
    ['Terms of Use', 'https://velnix.example/terms.html'],
    ['Privacy Policy', 'https://velnix.example/privacy.html'],
    ['Help', 'https://velnix.example/#contact'],
  ])('"%s" opens the web page screen on its address', async (label, url) => {
    await openSettings();
    await act(async () => fireEvent.click(row(label)));
    expect(navigator.currentPage).toMatchObject({ name: '/webview', args: { webviewUrl: url } });
  });
});

describe('store review from "Rate Us"', () => {
  it('on Android waits a second through the scheduler, then asks once however often it is tapped', async () => {
    const controller = await openSettings();
    vi.useFakeTimers();
    const first = controller.onItemTapped('rate');
    const second = controller.onItemTapped('rate');
    await vi.advanceTimersByTimeAsync(900);
    expect(fake.storeReview.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(fake.storeReview.requests).toBe(1);
    expect(fake.preferences.data.get('review_scheduler_launches')).toBe('1');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on iOS with review available %s asks %i times, at once', async (available, requests) => {
    fake.device.osName = 'ios';
    fake.storeReview.available = available;
    const controller = await openSettings();
    await act(() => controller.onItemTapped('rate'));
    expect(fake.storeReview.requests).toBe(requests);
    expect(navigator.stack).toHaveLength(1);
  });

  it('keeps a failing store away from the screen', async () => {
    fake.device.osName = 'ios';
    fake.storeReview.requestReview = () => Promise.reject(new Error('store down'));
    const controller = await openSettings();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(controller.onItemTapped('rate')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Store review request failed', 'store down');
  });
});

describe('SettingController.initPlatformState', () => {
  it.each([
    ['Android 14', 'Android 14'],
    [null, 'Unknown platform version'],
    [new Error('no channel'), 'Failed to get platform version.'],
  ])('with the answer %s stores %s', async (answer, stored) => {
    fake.storeReview.version = answer;
    const controller = new SettingController();
    expect(controller.platformVersion).toBe('Unknown');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await controller.initPlatformState();
    expect(controller.platformVersion).toBe(stored);
  });
});
