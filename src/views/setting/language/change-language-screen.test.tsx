import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppPages } from '../../../app/app-pages';
import { MyApp } from '../../../app/my-app';
import { AppLocale } from '../../../i18n/app-locale';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { navigator } from '../../../runtime/navigator';
import { registry } from '../../../runtime/registry';
import { BoxManager } from '../../../services/storage/box-manager';
import { startFakeApp } from '../../../testing/fake-app';

let fake: FakePlatform;

async function openLanguageScreen(settings = 'Settings', changeLanguage = 'Change language') {
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: settings, hidden: true })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: changeLanguage })));
}

const rows = () =>
  screen.getAllByRole('radio').map((radio) => [radio.textContent, radio.getAttribute('aria-checked')]);

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
});

describe('ChangeLanguageScreen', () => {
  it('lists the six languages in table order with the stored one ticked', async () => {
    await openLanguageScreen();
    expect(screen.getByRole('heading', { name: 'Change language' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['English', 'true'],
      ['Vietnamese', 'false'],
      ['French', 'false'],
      ['Chinese', 'false'],
      ['Portuguese', 'false'],
      ['German', 'false'],
    ]);
    expect(screen.getAllByRole('radio')[0].querySelector('img')).toHaveAttribute(
      'src',
      'assets/icons/ensigns/icon_en.svg',
    );
  });

  it('switches the whole app to Vietnamese at once, stays open, and starts in Vietnamese next time', async () => {
    await openLanguageScreen();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Vietnamese' })));
    expect(navigator.currentPage?.name).toBe('/change_language');
    expect(screen.getByRole('heading', { name: 'Thay đổi ngôn ngữ' })).toBeInTheDocument();
    expect(rows()[0]).toEqual(['Tiếng Anh', 'false']);
    expect(rows()[1]).toEqual(['Tiếng Việt', 'true']);
    // The dashboard beneath has redrawn too.
    expect(screen.getByRole('button', { name: 'Trò chuyện AI', hidden: true })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Cài đặt', hidden: true })).toBeInTheDocument();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('vi');

    act(() => navigator.reset());
    registry.reset();
    await startFakeApp(createFakePlatform(fake));
    expect(AppLocale.instance.tr('change_language')).toBe('Thay đổi ngôn ngữ');
  });

  it('switches anyway, but says so, when the choice cannot be stored', async () => {
    await openLanguageScreen();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.files.failNextWrite = true;
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'French' })));
    await waitFor(() =>
      expect(screen.getByRole('dialog')).toHaveTextContent("La modification n'a pas pu être enregistrée"),
    );
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('en');
    // Opened again in this run, the screen ticks the language in use.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    act(() => navigator.back());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Changer de langue' })));
    expect(rows()[2]).toEqual(['Français', 'true']);
  });

  it('names the languages in German in the German interface, and a tap on the ticked row changes nothing', async () => {
    AppLocale.instance.changeLanguage('de');
    await openLanguageScreen('Einstellungen', 'Sprache ändern');
    expect(rows().map(([name]) => name)).toEqual([
      'Englisch',
      'Vietnamesisch',
      'Französisch',
      'Chinesisch',
      'Portugiesisch',
      'Deutsch',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' })));
    expect(rows()[5]).toEqual(['Deutsch', 'true']);
    expect(screen.getByRole('heading', { name: 'Sprache ändern' })).toBeInTheDocument();
  });

  it('goes back to the settings tab from the arrow', async () => {
    await openLanguageScreen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.currentPage?.name).toBe('/dash_board');
  });
});
