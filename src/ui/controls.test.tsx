/*
 * Checks four shared controls by rendering them and driving them with simulated clicks and keys.
 * CommonButton and LoadingWidget are rendered as components, whereas searchTextfield and
 * roundedAppBar are called as plain functions and the elements they return are rendered. Only the
 * search field tests install a fake platform and reset the services and the locale before they
 * run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale, tr } from '../i18n/app-locale';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { installPlatform } from '../platform/ports';
import { resetServices } from '../services/container';
import { AppColors } from './app-colors';
import { CommonButton } from './common-button';
import { LoadingWidget } from './loading-widget';
import { roundedAppBar } from './rounded-app-bar';
import { searchTextfield } from './search-textfield';
import { TextEditingController } from './text-editing-controller';

describe('CommonButton', () => {
  it('runs onTap on each tap and draws its fields', async () => {
    const onTap = vi.fn();
    render(
      <CommonButton
        child="Apply"
        onTap={onTap}
        height={48}
        hasShadow
        radius={24}
        border="1px solid #040F25"
      />,
    );
    const button = screen.getByRole('button', { name: 'Apply' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button).toHaveStyle({
      height: '48px',
      backgroundColor: AppColors.backgroundColor.css,
      borderRadius: '24px',
      border: '1px solid #040F25',
      boxShadow: '0 0 20px rgba(0, 0, 0, 0.2)',
    });
  });

  it('without onTap is drawn the same and a tap does nothing, not even submit a form around it', async () => {
    // The handler cancels the event, so that a submit that did get through would be counted
    // without the form being sent.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <CommonButton child="solve" color={AppColors.topicBgColor} height={48} />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'solve' });
    // This matcher looks at the disabled attribute and ignores aria-disabled, which is why both
    // assertions hold for the same button.
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveStyle({
      backgroundColor: AppColors.topicBgColor.css,
      borderRadius: '8px',
      boxShadow: 'none',
    });
    await userEvent.click(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('LoadingWidget', () => {
  function Page({ isLoaded, onTap }: { isLoaded: boolean; onTap: () => void }) {
    return <LoadingWidget isLoaded={isLoaded} child={<button onClick={onTap}>page action</button>} />;
  }

  it('while not loaded, covers the page and swallows taps and keys aimed at it', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<Page isLoaded={false} onTap={onTap} />);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('loading-overlay'));
    // The click is dispatched straight to the covered button, without asking what lies on top of
    // it. The overlay's position alone would not stop it, so the page itself has to be blocked.
    await user.click(screen.getByText('page action'));
    // Enter on a focused button normally produces a click, so this covers the keyboard route,
    // which an overlay does not catch either.
    screen.getByText('page action').focus();
    await user.keyboard('{Enter}');
    expect(onTap).not.toHaveBeenCalled();

    // The same mock is kept across the rerender, so the one call counted at the end comes from the
    // click made after loading.
    rerender(<Page isLoaded onTap={onTap} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await user.click(screen.getByText('page action'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('searchTextfield', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform());
    resetServices();
    AppLocale.reset();
  });

  it('shows the looked-up hint beside its icon and passes the whole text on every edit', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(searchTextfield(onChanged, controller));
    const input = screen.getByPlaceholderText(tr('Search...'));
    // The icon has an empty alt and therefore no image role to search by, so it is found by its
    // tag.
    expect(document.querySelector('img')).toHaveAttribute('src', 'assets/icons/search_ic.svg');

    await userEvent.type(input, 'ab');
    // Each typed character is one edit, and each call carries the complete text so far, hence two
    // calls for "ab".
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');

    // The change starts outside the input, so act is needed to flush the redraw before the value
    // is read.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });
});

describe('roundedAppBar', () => {
  it('shows the title in large black type with the actions at its end', () => {
    render(roundedAppBar('History', { actions: <button>Select</button>, padding: 16 }));
    const title = screen.getByRole('heading', { name: 'History' });
    expect(title).toHaveStyle({ fontSize: '24px', fontWeight: '600', color: '#000000' });
    expect(title.parentElement).toHaveStyle({ padding: '16px' });
    expect(screen.getByRole('button', { name: 'Select' })).toBeInTheDocument();
  });
});
