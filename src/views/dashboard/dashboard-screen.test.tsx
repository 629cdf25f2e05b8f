import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import { type FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { heightBottomBar } from '../../ui/app-values';
import { DashboardController } from './dashboard-controller';
import { startFakeApp } from '../../testing/fake-app';

let fake: FakePlatform;

async function openDashboard() {
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  return registry.find(DashboardController);
}

const tab = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
});

describe('DashboardScreen', () => {
  it('changes tab from the bar and keeps every tab alive', async () => {
    const controller = await openDashboard();
    await act(async () => fireEvent.click(tab('AI Chat')));
    expect(controller.currentIndex).toBe(1);
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4);
    expect(document.querySelector('[data-tab="1"]')).not.toHaveAttribute('hidden');
    expect(document.querySelector('[data-tab="0"]')).toHaveAttribute('hidden');
  });

  it('ignores every tap while a picture is processed', async () => {
    const controller = await openDashboard();
    await act(async () => fireEvent.click(tab('AI Chat')));
    act(() => controller.setIdle(false));
    await act(async () => fireEvent.click(tab('History')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More' })));
    expect(controller.currentIndex).toBe(1);
    expect(navigator.stack.filter((entry) => entry.kind !== 'page')).toEqual([]);
    act(() => controller.setIdle(true));
    await act(async () => fireEvent.click(tab('History')));
    expect(controller.currentIndex).toBe(2);
  });

  it('asks before the Android back action leaves the app', async () => {
    await openDashboard();
    await act(async () => fake.lifecycle.pressBack());
    expect(screen.getByText('Exit app')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByText('Exit app')).toBeNull();
    expect(fake.lifecycle.exited).toBe(0);
    await act(async () => fake.lifecycle.pressBack());
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    expect(fake.lifecycle.exited).toBe(1);
  });

  it.each([
    [0, 63],
    [34, 85],
  ])('with a bottom inset of %i the bar is %i high', (bottom, height) => {
    expect(heightBottomBar(bottom)).toBe(height);
  });
});
