import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import { AppLocale } from '../../i18n/app-locale';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { startFakeApp } from '../../testing/fake-app';
import { dashboard, liveChat } from '../contracts';
import { SaveController } from './save-controller';

// jsdom lays nothing out; the list draws the rows that fit in its box.
const box = { clientHeight: 800, clientWidth: 390 };
const saved = Object.fromEntries(
  Object.keys(box).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]),
);
beforeAll(() => {
  for (const [key, value] of Object.entries(box))
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(saved))
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

let minute = 0;
function conversation(
  first: string,
  {
    id,
    fromCamera = false,
    isFavorite = false,
  }: { id?: string; fromCamera?: boolean; isFavorite?: boolean } = {},
) {
  const dateTime = DateTime.of(2024, 3, 5, 9, minute++);
  return new GroupChatModel({
    id: id ?? `${fromCamera ? 'Question AI' : 'Chat with AI'} ${dateTime.toText()}`,
    dateTime,
    fromCamera,
    isFavorite,
    messages: [
      new MessageModel({ text: first, isSendByUser: true, dateTime }),
      new MessageModel({ text: `answer to ${first}`, isSendByUser: false, dateTime }),
    ],
  });
}

async function openHistory(...stored: GroupChatModel[]) {
  for (const chat of stored) await DatabaseHelper.instance.add(chat);
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  const history = registry.find(SaveController);
  await waitFor(() => expect(history.conversationList).toHaveLength(stored.length));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'History' })));
  return history;
}

const historyScreen = () => within(screen.getByTestId('save-screen'));
const rows = () => screen.queryAllByTestId('history-item');
const rowTexts = () => rows().map((row) => row.textContent);
const pill = (name: string) => historyScreen().getByRole('tab', { name });
const dialog = () => within(screen.getByRole('dialog'));
const click = (element: Element) => act(async () => fireEvent.click(element));

let fake: FakePlatform;

beforeEach(async () => {
  minute = 0;
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
});
afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
});

describe('SaveScreen rows', () => {
  it('lists the tab newest first with the tab’s emoji, the preview rule and the date', async () => {
    await openHistory(
      conversation('typed first'),
      conversation('scanned, then bookmarked', { fromCamera: true, isFavorite: true }),
      conversation('hidden by its name', { id: 'Homework' }),
      conversation('shown again', { id: 'My Chat with AI notes' }),
    );
    expect(rowTexts()).toEqual([
      '💬shown again5/3/2024',
      '💬Homework5/3/2024',
      '💬scanned, then bookmarked5/3/2024',
      '💬typed first5/3/2024',
    ]);
    await click(pill('✏️ Questions'));
    expect(rowTexts()).toEqual(['✏️scanned, then bookmarked5/3/2024']);
    await click(pill('🥇 Bookmark'));
    expect(rowTexts()).toEqual(['🥇scanned, then bookmarked5/3/2024']);
    expect(pill('🥇 Bookmark')).toHaveAttribute('aria-selected', 'true');
  });

  it('opens a row in the chat tab with all its messages', async () => {
    await openHistory(conversation('older'), conversation('Open me', { id: 'Named chat' }));
    await click(historyScreen().getByRole('button', { name: /Named chat/ }));
    await waitFor(() => expect(liveChat()!.currentGroupChatMessages.id).toBe('Named chat'));
    const chat = liveChat()!;
    expect(chat.messageList.map((m) => m.text)).toEqual(['Open me', 'answer to Open me']);
    expect(dashboard()!.currentIndex).toBe(1);
  });
});

describe('SaveScreen empty states and search', () => {
  it.each([
    ['💬 Conversations', true, 1],
    ['✏️ Questions', true, 0],
    ['🥇 Bookmark', false, null],
  ] as const)('%s, empty, shows "No Data" with link %s to dashboard tab %s', async (tab, hasLink, target) => {
    await openHistory();
    await click(pill(tab));
    const empty = within(screen.getByTestId('history-empty'));
    expect(empty.getByText('No Data')).toBeInTheDocument();
    const link = empty.queryByRole('button', { name: "Let's create one" });
    expect(link !== null).toBe(hasLink);
    if (link) {
      await click(link);
      expect(dashboard()!.currentIndex).toBe(target);
    }
  });

  it('shows an empty list, not the empty state, for a search that matches nothing, and the tab again after a reload', async () => {
    const history = await openHistory(conversation('Apples and pears'), conversation('bananas'));
    const search = historyScreen().getByRole('textbox');
    fireEvent.change(search, { target: { value: 'APPLE' } });
    expect(rowTexts()).toEqual(['💬Apples and pears5/3/2024']);
    fireEvent.change(search, { target: { value: 'kiwi' } });
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('history-empty')).toBeNull();
    // On a tab with nothing at all, too.
    await click(pill('🥇 Bookmark'));
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await click(pill('💬 Conversations'));
    await act(() => DatabaseHelper.instance.add(conversation('cherries')));
    expect(rows()).toHaveLength(3);
    expect(history.searchController.text).toBe('kiwi');
  });

  it('says "No results" while the search text matches nothing, and not for matches or an empty search', async () => {
    await openHistory(conversation('Apples and pears'), conversation('bananas'));
    const search = historyScreen().getByRole('textbox');
    const message = () => historyScreen().queryByTestId('no-results');
    expect(message()).toBeNull();
    fireEvent.change(search, { target: { value: 'kiwi' } });
    expect(rows()).toHaveLength(0);
    expect(historyScreen().getByRole('status')).toHaveTextContent('No results');
    fireEvent.change(search, { target: { value: 'PEAR' } });
    expect(rowTexts()).toEqual(['💬Apples and pears5/3/2024']);
    expect(message()).toBeNull();
    fireEvent.change(search, { target: { value: '' } });
    expect(rows()).toHaveLength(2);
    expect(message()).toBeNull();
    // A tab with nothing at all, searched with nothing: its empty state, not a failed search.
    await click(pill('🥇 Bookmark'));
    expect(screen.getByTestId('history-empty')).toBeInTheDocument();
    expect(message()).toBeNull();
    fireEvent.change(search, { target: { value: 'apple' } });
    act(() => AppLocale.instance.changeLanguage('de'));
    expect(message()).toHaveTextContent('Keine Ergebnisse');
    // The history of chats, not the school subject ("Geschichte").
    expect(historyScreen().getByRole('heading', { name: 'Verlauf' })).toBeInTheDocument();
    expect(historyScreen().getByRole('tablist', { name: 'Verlauf' })).toBeInTheDocument();
  });
});

describe('SaveScreen selection and delete', () => {
  it('ticks rows, counts them, and the bulk delete removes the ticked newest one', async () => {
    const history = await openHistory(conversation('oldest'), conversation('middle'), conversation('newest'));
    await click(historyScreen().getByRole('button', { name: 'Select' }));
    expect(historyScreen().getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    const boxes = historyScreen().getAllByRole('checkbox');
    expect(boxes).toHaveLength(3);
    expect(boxes[0]).toHaveAccessibleName('newest');

    await click(boxes[0]);
    expect(historyScreen().getByRole('status')).toHaveTextContent('1questions selected');
    // A tap on the row ticks too.
    await click(historyScreen().getByRole('button', { name: /middle/ }));
    expect(historyScreen().getByRole('status')).toHaveTextContent('2questions selected');
    await click(boxes[1]);
    await click(historyScreen().getAllByRole('checkbox')[0]);
    expect(historyScreen().queryByRole('status')).toBeNull();

    // Nothing ticked: the grey button still asks, and confirming deletes nothing.
    await click(historyScreen().getByRole('button', { name: 'Delete' }));
    await click(dialog().getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.conversationList).toHaveLength(3);

    await click(historyScreen().getAllByRole('checkbox')[0]);
    await click(historyScreen().getByRole('button', { name: 'Delete' }));
    expect(dialog().getByText('Are you sure you want to delete this conversation?')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(history.conversationList.map((c) => c.messages[0].text)).toEqual(['oldest', 'middle']);
    expect(history.isSelectMode).toBe(true);
    expect(history.checkedList).toEqual([false, false]);
  });

  it('closes a row left slid open when selection starts, so the first tap on it ticks it', async () => {
    const history = await openHistory(conversation('older'), conversation('slid open'));
    const row = rows()[0];
    const box = row.querySelector<HTMLElement>('.box')!;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 64));
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 370, clientY: 30 });
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 30 });
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 280, clientY: 30 });
    await waitFor(() => expect(row).toHaveAttribute('data-open', 'true'));

    await click(historyScreen().getByRole('button', { name: 'Select' }));
    expect(row).not.toHaveAttribute('data-open');
    expect(within(row).queryByRole('button', { name: 'Delete' })).toBeNull();
    // A tap as a finger makes it: the press, the lift, then the click.
    const main = historyScreen().getByRole('button', { name: /slid open/ });
    fireEvent.pointerDown(main, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 30 });
    fireEvent.pointerUp(main, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 30 });
    await click(main);
    expect(history.checkedList).toEqual([true, false]);
    // Left selection mode, the row stays closed.
    await click(historyScreen().getByRole('button', { name: 'Cancel' }));
    expect(row).not.toHaveAttribute('data-open');
  });

  it('deletes one row from the keyboard after a confirmation, in the interface language', async () => {
    const history = await openHistory(conversation('keep'), conversation('remove'));
    act(() => AppLocale.instance.applyLocale({ languageCode: 'vi', countryCode: 'VN' }));
    const row = historyScreen().getByRole('button', { name: /remove/ });
    fireEvent.keyDown(row, { key: 'Delete' });
    expect(dialog().getByText('Xóa cuộc trò chuyện')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'Hủy bỏ' }));
    expect(history.conversationList).toHaveLength(2);
    fireEvent.keyDown(row, { key: 'Delete' });
    await click(dialog().getByRole('button', { name: 'Xóa' }));
    await waitFor(() => expect(history.conversationList.map((c) => c.messages[0].text)).toEqual(['keep']));
  });

  it('shows the date instead of the time once the day of a row on screen has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 58));
    try {
      await openHistory(conversation('late'));
      expect(rowTexts()[0]).toMatch(/9:\d\d AM/);
      await act(async () => vi.advanceTimersByTime(3 * 60_000));
      expect(rowTexts()[0]).toContain('5/3/2024');
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so and keeps the ticked rows when the store refuses the delete', async () => {
    const history = await openHistory(conversation('one'), conversation('two'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await click(historyScreen().getByRole('button', { name: 'Select' }));
    await click(historyScreen().getAllByRole('checkbox')[0]);
    fake.sqlite.failNext = /^DELETE/;
    await click(historyScreen().getByRole('button', { name: 'Delete' }));
    await click(dialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(dialog().getByText(/The change could not be saved/)).toBeInTheDocument());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(history.conversationList).toHaveLength(2);
    expect(history.checkedList).toEqual([true, false]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
