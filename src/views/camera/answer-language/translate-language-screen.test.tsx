import { act, within, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { chatStream, nodeAssetLoader, startCloud, type Cloud } from '../../../../test/cloud';
import { AppPages } from '../../../app/app-pages';
import { MyApp } from '../../../app/my-app';
import { type FakePlatform } from '../../../platform/fake/fake-platform';
import { navigator } from '../../../runtime/navigator';
import { registry } from '../../../runtime/registry';
import { ImageRepository } from '../../../services/ai/image-repository';
import { FlagRepository } from '../../../services/languages/flag-repository';
import { BoxManager } from '../../../services/storage/box-manager';
import { startFakeApp } from '../../../testing/fake-app';
import { useRemoteConfiguration } from '../../../testing/remote-configuration';
import { answerLanguage } from '../../contracts/answer-language';
import { LiveChatController } from '../../live-chat/live-chat-controller';
import { AnswerLanguageController } from './answer-language-controller';

let cloud: Cloud;
let fake: FakePlatform;
let releaseList: () => void;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  cloud.reset();
  vi.stubEnv('VITE_OPENAI_BASE_URL', cloud.url);
  fake = await startFakeApp();
  useRemoteConfiguration({ openAiKeys: ['sk-test'], generalPromt: 'GP' });
  // The list arrives when the test lets it.
  const gate = new Promise<void>((resolve) => (releaseList = resolve));
  FlagRepository.defaultLoader = async (path) => {
    await gate;
    return nodeAssetLoader(path);
  };
  navigator.configure(AppPages.pages);
});

afterEach(() => {
  FlagRepository.defaultLoader = nodeAssetLoader;
  act(() => navigator.reset());
  registry.reset();
  vi.unstubAllEnvs();
});

const flag = () => document.querySelector<HTMLButtonElement>('[data-language]');
// The dashboard below keeps the history tab, which has a search field of its own.
const searchField = () =>
  within(document.querySelector<HTMLElement>('[data-route="/translate_language"]')!).getByPlaceholderText(
    'Search...',
  );
const row = (name: string) => screen.getByRole('radio', { name });
const rows = () => screen.getAllByRole('radio').map((radio) => radio.textContent);

async function openDashboardChat(): Promise<LiveChatController> {
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  const chat = registry.find(LiveChatController);
  chat.imageRepository = new ImageRepository(async () => undefined);
  await waitFor(() => expect(chat.currentGroupChatMessages.id).toMatch(/^Chat with AI/));
  return chat;
}

async function loadList() {
  await act(async () => releaseList());
  await waitFor(() => expect(flag()).not.toBeNull());
}

async function openList() {
  await act(async () => fireEvent.click(flag()!));
  expect(navigator.currentPage?.name).toBe('/translate_language');
}

async function ask(chat: LiveChatController, question: string, answer: string) {
  cloud.chat.enqueue(chatStream([answer]));
  chat.chatTextController.text = question;
  await act(() => chat.checkAndSubmitChat());
}

describe('answer language', () => {
  it('shows no flag before the list has loaded, then the saved language’s flag, and logs the tap', async () => {
    await BoxManager.shared.saveScanAndSolveLanguage('German');
    await openDashboardChat();
    expect(flag()).toBeNull();
    await loadList();
    expect(flag()).toHaveAttribute('data-language', 'German');
    expect(flag()!.querySelector('img')).toHaveAttribute('src', 'assets/flags/de.png');
    await openList();
    expect(fake.firebase.analytics.events).toContain('change_chat_language');
    expect(row('German')).toHaveAttribute('aria-checked', 'true');
  });

  it('shows no flag for a saved name that is not in the list', async () => {
    await BoxManager.shared.saveScanAndSolveLanguage('Klingon');
    await openDashboardChat();
    await act(async () => releaseList());
    await waitFor(() => expect(answerLanguage()?.allLanguages).toHaveLength(39));
    expect(flag()).toBeNull();
  });

  it('searches in any case and shows the whole list again when cleared', async () => {
    await openDashboardChat();
    await loadList();
    await openList();
    const field = searchField();
    fireEvent.change(field, { target: { value: 'ENG' } });
    expect(rows()).toEqual(['English', 'Bengali']);
    fireEvent.change(field, { target: { value: '' } });
    expect(rows()).toHaveLength(39);
    expect(rows()[0]).toBe('English');
  });

  it('says "No results" while the search text matches no language, and not for matches or an empty search', async () => {
    await openDashboardChat();
    await loadList();
    await openList();
    const list = within(document.querySelector<HTMLElement>('[data-route="/translate_language"]')!);
    const message = () => list.queryByTestId('no-results');
    expect(message()).toBeNull();
    fireEvent.change(searchField(), { target: { value: 'zzz' } });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(list.getByRole('status')).toHaveTextContent('No results');
    fireEvent.change(searchField(), { target: { value: 'ENG' } });
    expect(rows()).toEqual(['English', 'Bengali']);
    expect(message()).toBeNull();
    fireEvent.change(searchField(), { target: { value: '' } });
    expect(rows()).toHaveLength(39);
    expect(message()).toBeNull();
  });

  it('back keeps the saved language and the flag, and the list reopens on the ticked one, search cleared', async () => {
    await openDashboardChat();
    await loadList();
    await openList();
    fireEvent.change(searchField(), { target: { value: 'fre' } });
    await act(async () => fireEvent.click(row('French')));
    expect(row('French')).toHaveAttribute('aria-checked', 'true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(flag()).toHaveAttribute('data-language', 'English');
    expect(BoxManager.shared.getCurrentScanAndSolveLanguage()).toBe('English');
    await openList();
    expect(searchField()).toHaveValue('');
    expect(rows()).toHaveLength(39);
    expect(row('French')).toHaveAttribute('aria-checked', 'true');
  });

  it('Apply with no conversation only saves the language and changes the flag', async () => {
    await openDashboardChat();
    await loadList();
    await openList();
    await act(async () => fireEvent.click(row('Japanese')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'AppLy' })));
    expect(navigator.currentPage?.name).toBe('/dash_board');
    expect(flag()).toHaveAttribute('data-language', 'Japanese');
    expect(BoxManager.shared.getCurrentScanAndSolveLanguage()).toBe('Japanese');
    expect(cloud.chat.requests()).toHaveLength(0);
  });

  it('Apply during a conversation asks for the last answer in the new language, every time', async () => {
    const chat = await openDashboardChat();
    await loadList();
    await ask(chat, 'What is 2+2?', 'It is 4.');

    await openList();
    await act(async () => fireEvent.click(row('French')));
    cloud.chat.enqueue(chatStream(['C’est ', '4.'], { pauseMs: 5 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'AppLy' })));
    await act(() => chat.answersSettled());
    expect(flag()).toHaveAttribute('data-language', 'French');
    expect(chat.messageList.map((m) => [m.isSendByUser, m.text])).toEqual([
      [true, 'What is 2+2?'],
      [false, 'It is 4.'],
      [true, 'Translate the last answer to French'],
      [true, ''],
      [false, 'C’est 4.'],
    ]);
    const last = cloud.chat.requests().at(-1)!.json as { messages: { role: string; content: string }[] };
    expect(last.messages.slice(-2)).toEqual([
      { role: 'user', content: 'Translate the last answer to French' },
      { role: 'user', content: ' /n GP by French' },
    ]);
    expect(await screen.findByText('C’est 4.')).toBeInTheDocument();

    // The same language again still asks.
    await openList();
    cloud.chat.enqueue(chatStream(['Encore.']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'AppLy' })));
    await act(() => chat.answersSettled());
    expect(cloud.chat.requests()).toHaveLength(3);
    expect(chat.messageList.at(-1)?.text).toBe('Encore.');
  });

  it('a double tap on Apply asks once, and a list already left is not closed again', async () => {
    const chat = await openDashboardChat();
    await loadList();
    await ask(chat, 'What is 2+2?', 'It is 4.');
    await openList();
    await act(async () => fireEvent.click(row('German')));
    cloud.chat.enqueue(chatStream(['Es ist 4.']));
    const apply = screen.getByRole('button', { name: 'AppLy' });
    await act(async () => {
      fireEvent.click(apply);
      fireEvent.click(apply);
    });
    await act(() => chat.answersSettled());
    expect(cloud.chat.requests()).toHaveLength(2);
    expect(chat.messageList.filter((m) => m.text?.startsWith('Translate the last'))).toHaveLength(1);

    const controller = registry.find(AnswerLanguageController);
    await openList();
    let sheet = '';
    await act(async () => {
      const applying = controller.onChangedLanguageQuestion();
      // Back out of the list and open the chat menu before the choice is stored.
      navigator.back();
      sheet = navigator.showOverlay(() => null, { kind: 'sheet' }).key;
      await applying;
    });
    await act(() => chat.answersSettled());
    expect(navigator.isOpen(sheet)).toBe(true);
    expect(navigator.currentPage?.name).toBe('/dash_board');
  });
});
