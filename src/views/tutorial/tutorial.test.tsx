import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { AppLocale } from '../../i18n/app-locale';
import { type FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { TutorialController } from './tutorial-controller';
import { TutorialScreen } from './tutorial-screen';
import { startFakeApp } from '../../testing/fake-app';

let fake: FakePlatform;
let controller: TutorialController;

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure([
    { name: '/tutorial', screen: TutorialScreen, bindings: [] },
    { name: '/dash_board', screen: () => null, bindings: [] },
  ]);
  void navigator.replaceAll('/tutorial');
  controller = registry.put(TutorialController, new TutorialController());
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('onboarding', () => {
  it('reaches "get_started" after three presses of "continue", and swiping back turns it into "continue"', async () => {
    render(
      <I18nextProvider i18n={AppLocale.instance.i18n}>
        <TutorialScreen />
      </I18nextProvider>,
    );
    for (let press = 0; press < 3; press++) {
      expect(screen.getByRole('button')).toHaveTextContent('Continue');
      fireEvent.click(screen.getByRole('button'));
    }
    expect(screen.getByRole('button')).toHaveTextContent('Get Started');
    act(() => controller.onPageSwiped(2));
    expect(screen.getByRole('button')).toHaveTextContent('Continue');
  });

  it('leaves only the page shown within reach of a screen reader and the keyboard', () => {
    const { container } = render(
      <I18nextProvider i18n={AppLocale.instance.i18n}>
        <TutorialScreen />
      </I18nextProvider>,
    );
    const reachable = () =>
      [...container.querySelectorAll<HTMLElement>('[class*="slide"]')].map(
        (slide) => !slide.hasAttribute('inert'),
      );
    expect(reachable()).toEqual([true, false, false, false]);
    act(() => controller.onPageSwiped(3));
    expect(reachable()).toEqual([false, false, false, true]);
  });

  it.each([
    ['android', 32, ['storage', 'microphone', 'camera']],
    ['android', 33, ['photos', 'microphone', 'camera']],
    ['ios', 0, ['photos', 'microphone', 'camera']],
    ['web', 0, null],
  ] as const)('on %s (SDK %i) asks for %j in one request', async (os, sdk, expected) => {
    fake.device.osName = os;
    fake.device.sdkLevel = sdk;
    controller.onPageSwiped(3);
    await controller.onChangePage();
    expect(fake.permissions.requests).toEqual(expected ? [expected] : []);
    expect(fake.badge.cleared).toBe(os === 'ios' ? 1 : 0);
  });

  it('reaches the dashboard with one "scan_question_screen" even when every permission is refused', async () => {
    fake.permissions.answers = { photos: 'denied', microphone: 'permanentlyDenied', camera: 'denied' };
    controller.onPageSwiped(3);
    await controller.onChangePage();
    expect(navigator.currentPage?.name).toBe('/dash_board');
    expect(fake.firebase.analytics.events).toEqual(['scan_question_screen']);
    expect(fake.statusBar.styled).toBe(1);
  });

  it('ignores a second press while the permission request is open', async () => {
    fake.permissions.hold = true;
    controller.onPageSwiped(3);
    const first = controller.onChangePage();
    const second = controller.onChangePage();
    await second;
    fake.permissions.release();
    await first;
    expect(fake.permissions.requests).toHaveLength(1);
    expect(fake.firebase.analytics.events).toEqual(['scan_question_screen']);
  });
});
