import { reaction } from 'mobx';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { SavedTabbarItems } from '../../models/saved-tabbar-items';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { registry } from '../../runtime/registry';
import { resetServices } from '../../services/container';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { SaveController } from './save-controller';

let controller: SaveController;
let created = 0;

function chat(
  firstText: string,
  options: { id?: string; fromCamera?: boolean; isFavorite?: boolean; later?: string[] } = {},
) {
  const dateTime = DateTime.of(2024, 1, 1, 10, 0, 0, created++);
  return new GroupChatModel({
    id: options.id ?? `Chat with AI ${dateTime.toText()}`,
    dateTime,
    fromCamera: options.fromCamera,
    isFavorite: options.isFavorite,
    messages: [firstText, ...(options.later ?? [])].map((text) => new MessageModel({ text, dateTime })),
  });
}

const names = (list: GroupChatModel[]) => list.map((c) => c.messages[0].text);

async function start(...conversations: GroupChatModel[]) {
  for (const conversation of conversations) await DatabaseHelper.instance.add(conversation);
  controller = new SaveController();
  registry.put(SaveController, controller);
  await vi.waitFor(() =>
    expect(controller.conversationList).toHaveLength(conversations.filter((c) => c.messages.length).length),
  );
}

beforeEach(() => {
  registry.reset();
  installPlatform(createFakePlatform());
  resetServices();
});

describe('SaveController', () => {
  it('starts on the conversations tab with empty lists when nothing has messages', async () => {
    await start(new GroupChatModel({ id: 'new', dateTime: DateTime.now() }));
    expect(controller).toMatchObject({ currentTab: 0, isSelectMode: false, checkedList: [], filterList: [] });
    expect([controller.conversationList, controller.questionList, controller.bookmarkList]).toEqual([
      [],
      [],
      [],
    ]);
    expect(controller.searchController.text).toBe('');
  });

  it('follows every write of the store: tab lists, shown list and cleared ticks', async () => {
    const typed = chat('typed');
    const scan = chat('scanned', { fromCamera: true });
    await start(typed, scan);
    controller.onTabbarChanged(SavedTabbarItems.questions);
    controller.toggleChecked(0);
    controller.filterGroupChat('zzz');

    scan.isFavorite = true;
    await DatabaseHelper.instance.update(scan);
    expect(names(controller.bookmarkList)).toEqual(['scanned']);
    expect(names(controller.filterList)).toEqual(['scanned']);
    expect(controller.checkedList).toEqual([false]);

    await DatabaseHelper.instance.add(chat('another scan', { fromCamera: true }));
    expect(names(controller.conversationList)).toEqual(['typed', 'scanned', 'another scan']);
    expect(names(controller.filterList)).toEqual(['scanned', 'another scan']);
    expect(controller.checkedList).toEqual([false, false]);

    await DatabaseHelper.instance.remove(scan);
    expect(names(controller.questionList)).toEqual(['another scan']);
    expect([names(controller.bookmarkList), controller.checkedList]).toEqual([[], [false]]);
  });

  it('keeps the search and ticks through a quiet write that changes nothing it shows, as an answer saved while it streams', async () => {
    const streaming = chat('apple question', { later: ['an answer'] });
    await start(chat('apple one'), streaming, chat('pear'));
    controller.filterGroupChat('apple');
    controller.toggleChecked(0);
    const shown = controller.filterList;

    const saved = (text: string) =>
      DatabaseHelper.instance.update(
        new GroupChatModel({
          id: streaming.id,
          dateTime: streaming.dateTime,
          messages: [streaming.messages[0], new MessageModel({ text, dateTime: streaming.dateTime })],
        }),
        { quiet: true },
      );
    await saved('an answer that grew');
    expect(controller.filterList).toBe(shown);
    expect(controller.checkedCount).toBe(1);

    // One more message is a change the history shows: the documented reload follows.
    await DatabaseHelper.instance.update(
      new GroupChatModel({
        id: streaming.id,
        dateTime: streaming.dateTime,
        messages: [...streaming.messages, new MessageModel({ text: 'again', dateTime: streaming.dateTime })],
      }),
      { quiet: true },
    );
    expect([controller.filterList.length, controller.checkedCount]).toEqual([3, 0]);
  });

  it('shows a whole new list in one step, never lists and ticks of different lengths', async () => {
    await start(chat('one'));
    const seen: [number, number][] = [];
    const stop = reaction(
      () => [controller.filterList.length, controller.checkedList.length] as [number, number],
      (lengths) => seen.push(lengths),
    );
    await DatabaseHelper.instance.add(chat('two'));
    stop();
    expect(seen).toEqual([[2, 2]]);
  });

  describe('search', () => {
    const conversations = () => [
      chat('I like apples', { isFavorite: false }),
      chat('Pear', { id: 'apple named', later: ['apple in a later message'] }),
      chat('APPLE PIE', { isFavorite: true }),
      chat('Crème brûlée', { fromCamera: true }),
    ];

    it.each([
      ['APPLE', 0, ['I like apples', 'APPLE PIE']],
      ['apple', 2, ['APPLE PIE']],
      ['', 0, ['I like apples', 'Pear', 'APPLE PIE', 'Crème brûlée']],
      ['apples ', 0, []],
      ['CRÈME', 0, ['Crème brûlée']],
      ['creme', 0, []],
      ['crème', 2, []],
      ['like ap', 0, ['I like apples']],
    ])(
      '%j on tab %i matches the first message only, lower-cased, as a substring',
      async (query, tab, expected) => {
        await start(...conversations());
        controller.onTabbarChanged(tab);
        controller.filterGroupChat(query);
        expect(names(controller.filterList)).toEqual(expected);
      },
    );

    it('keeps the ticks by row position and leaves them to a tab change, which shows the whole new list', async () => {
      await start(...conversations());
      controller.toggleChecked(1);
      controller.filterGroupChat('apple');
      expect(controller.checkedList).toEqual([false, true, false, false]);
      controller.searchController.text = 'apple';
      controller.onTabbarChanged(SavedTabbarItems.questions);
      expect(names(controller.filterList)).toEqual(['Crème brûlée']);
      expect(controller.checkedList).toEqual([false]);
      expect(controller.searchController.text).toBe('apple');
      controller.onTabbarChanged(SavedTabbarItems.conversations);
      controller.filterList.reverse();
      expect(names(controller.conversationList)[0]).toBe('I like apples');
    });
  });

  it('keeps selection mode through reloads and tab changes, and ticks across leaving and entering it', async () => {
    await start(chat('one'), chat('two'));
    controller.setSelectMode();
    controller.toggleChecked(0);
    controller.setSelectMode();
    controller.setSelectMode();
    expect(controller.checkedList).toEqual([true, false]);
    await DatabaseHelper.instance.add(chat('three'));
    controller.onTabbarChanged(SavedTabbarItems.bookmark);
    expect(controller.isSelectMode).toBe(true);
    controller.setSelectMode();
    expect(controller.isSelectMode).toBe(false);
  });

  it('is no longer filled once closed', async () => {
    await start(chat('one'));
    registry.delete(SaveController);
    await DatabaseHelper.instance.add(chat('two'));
    expect(names(controller.conversationList)).toEqual(['one']);
  });
});
