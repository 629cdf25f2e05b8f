import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DateTime } from '../../models/date-time';
import { GroupChatModel, PartialConversationError } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { RecordFormatError } from '../../models/record-format-error';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform, type SqlRow, type SqlValue } from '../../platform/ports';
import { SaveController } from '../../views/save/save-controller';
import { resetServices } from '../container';
import { DatabaseHelper } from './database-helper';

let fake: FakePlatform;
let store: DatabaseHelper;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  store = DatabaseHelper.instance;
});

const FIXTURE = join(import.meta.dirname, 'fixtures', 'groupchats-0.1.0.db');

const message = (text: string | null, extra: Record<string, unknown> = {}) => ({
  text,
  isSendByUser: '1',
  dateTime: '2024-01-01 10:00:00.000',
  isMathQuestion: '0',
  ...extra,
});
const json = (...messages: unknown[]) => JSON.stringify(messages);

/** [id, dateTime, isFavorite, fromCamera, messages], as rows of any release, or damaged. */
const TABLE: SqlValue[][] = [
  [
    'Chat with AI 2024-01-01 10:00:00.001',
    '2024-01-01 10:00:00.000',
    0,
    0,
    json(message('Apples and PEARS'), message('Fruit', { isSendByUser: '0' })),
  ],
  ['Fractions', '2024-01-02 10:00:00.000250', 1, 0, json(message('What is 1/2 + 1/3?'), message('5/6'))],
  [
    'Question AI 2024-01-03 10:00:00.000',
    '2024-01-03 10:00:00.000',
    0,
    1,
    json(message('$$x^2$$', { isMathQuestion: '1' }), message('$$$$2x$$$$', { isMathQuestion: '1' })),
  ],
  ['Chat with AI 2024-01-04', '2024-01-04 10:00:00.000', 1, 1, json(message(''), message('An answer'))],
  ['Chat with AI 2024-01-05', '2024-01-05 10:00:00.000', null, null, json(message(null), message('x'))],
  [
    'Giải toán 🧮',
    '2024-01-06 10:00:00.000',
    1,
    0,
    json(message('Giải phương trình x² − 5x + 6 = 0 — 答案 ÄÖÜ 🌦️')),
  ],
  [
    'no isMathQuestion',
    '2024-01-07 10:00:00.000',
    0,
    0,
    '[{"text":"Plain apple pie","isSendByUser":"1","dateTime":"2024-01-07 10:00:00.000"}]',
  ],
  ['started, never used', '2024-01-08 10:00:00.000', 0, 0, '[]'],
  ['bad date', '31/12/2023', 0, 0, json(message('secret'))],
  ['no date', null, 0, 0, json(message('secret'))],
  ['not JSON', '2024-01-09 10:00:00.000', 0, 0, '[{"text":"secret"'],
  ['not an array', '2024-01-10 10:00:00.000', 0, 0, '{"text":"secret"}'],
  ['no messages', '2024-01-11 10:00:00.000', 0, 0, null],
  ['first not an object', '2024-01-12 10:00:00.000', 0, 0, '["secret"]'],
  ['first with a bad date', '2024-01-13 10:00:00.000', 0, 0, json(message('secret', { dateTime: 'now' }))],
  ['first with a number as text', '2024-01-14 10:00:00.000', 0, 0, json(message(null, { text: 12 }))],
];
/** The rows from 'bad date' on. */
const DAMAGED = 8;

async function insertRows(rows: SqlValue[][]) {
  const db = await store.database;
  for (const row of rows)
    await db.run(
      'INSERT INTO groupchats (id, dateTime, isFavorite, fromCamera, messages) VALUES (?, ?, ?, ?, ?)',
      row,
    );
}

/** What the history showed before: every row read whole, damaged ones skipped, empty ones dropped. */
function listedBefore(rows: SqlRow[]): GroupChatModel[] {
  const listed: GroupChatModel[] = [];
  for (const row of rows) {
    try {
      const conversation = GroupChatModel.fromMap(row);
      if (conversation.messages.length) listed.push(conversation);
    } catch {
      // skipped
    }
  }
  return listed;
}

/** Everything a row of the history shows or is found by: title, preview, date, tabs. */
const shown = (c: GroupChatModel) => ({
  id: c.id,
  dateTime: c.dateTime.toText(),
  first: c.messages[0].toJson(),
  fromCamera: c.fromCamera,
  isFavorite: c.isFavorite,
});

async function history() {
  const controller = new SaveController();
  await controller.onInit();
  const tabs = tabsOf(controller);
  controller.onClose();
  return tabs;
}

function tabsOf(controller: SaveController) {
  return [0, 1, 2].map((tab) => {
    controller.onTabbarChanged(tab);
    const list = controller.filterList.map(shown);
    const searches = ['', 'apple', 'APPLE', 'x²', 'ÄÖÜ', '$$', 'nothing'].map((query) => {
      controller.filterGroupChat(query);
      return controller.filterList.map((c) => c.dateTime.toText());
    });
    return { list, searches };
  });
}

async function historyBefore(rows: SqlRow[]) {
  const controller = new SaveController();
  const listed = listedBefore(rows);
  controller.fillLists({
    conversationList: listed,
    questionList: listed.filter((c) => c.fromCamera),
    bookmarkList: listed.filter((c) => c.isFavorite),
  });
  return tabsOf(controller);
}

const allRows = async () =>
  (await store.database).query('SELECT rowid AS rowKey, * FROM groupchats ORDER BY dateTime ASC');

describe("the history listed from each row's first message", () => {
  it.each([
    ['with the listing index', (): SqlValue[][] => []],
    ['on a SQLite without JSON functions', (): SqlValue[][] => ((fake.sqlite.missingFunction = /json_/), [])],
    [
      'with a row JSON cannot hold (a BLOB name)',
      (): SqlValue[][] => [
        [new Uint8Array([104, 105]), '2024-01-06 11:00:00.000', 0, 0, json(message('blob'))],
      ],
    ],
  ])('shows every row, preview, date, tab and search result it showed before, %s', async (_case, setUp) => {
    await insertRows([...TABLE, ...setUp()]);
    const before = await historyBefore(await allRows());
    expect(await history()).toEqual(before);
    expect(before[0].list.length).toBeGreaterThanOrEqual(7);
    // Each damaged row reported once, though listed once per tab change and once per start.
    await store.getGroupChats();
    const reports = fake.firebase.crashlytics.errors.filter((r) => /skipped/.test(r.message));
    expect(reports).toHaveLength(DAMAGED);
    expect(reports.every((r) => !/secret/.test(`${r.message}${r.stack}`))).toBe(true);
  });

  it('holds the first message only, says how many there are, and opens with all of them', async () => {
    await insertRows(TABLE);
    const [first, second] = await store.getGroupChats();
    expect([first.messagesLoaded, first.messages.length, first.messageCount]).toEqual([false, 1, 2]);
    const opened = await store.getGroupChat(first.dateTime);
    expect(opened).toMatchObject({
      id: first.id,
      isFavorite: false,
      fromCamera: false,
      messagesLoaded: true,
    });
    expect(opened!.messages.map((m) => [m.text, m.isSendByUser])).toEqual([
      ['Apples and PEARS', true],
      ['Fruit', false],
    ]);
    expect((await store.getGroupChatMessages(second.dateTime))!.map((m) => m.text)).toEqual([
      'What is 1/2 + 1/3?',
      '5/6',
    ]);
    expect(await store.getGroupChat(DateTime.parse('2030-01-01 00:00:00.000'))).toBeNull();
  });

  it('lists row by row from the first time the listing is too big for one row, as on Android', async () => {
    await insertRows(TABLE);
    const whole = (await store.getGroupChats()).map((c) => c.id);
    fake.sqlite.rowLimit = 600;
    const asOne = () => fake.sqlite.statements.filter((s) => s.sql.includes('json_group_array')).length;
    const before = asOne();
    expect((await store.getGroupChats()).map((c) => c.id)).toEqual(whole);
    expect((await store.getGroupChats()).map((c) => c.id)).toEqual(whole);
    expect(asOne() - before).toBe(1);
  });

  it('never writes a listed record back over its stored messages', async () => {
    await insertRows(TABLE.slice(0, 2));
    const before = await allRows();
    const [listed] = await store.getGroupChats();
    listed.isFavorite = true;
    await expect(store.update(listed)).rejects.toBeInstanceOf(PartialConversationError);
    await expect(store.add(listed)).rejects.toBeInstanceOf(PartialConversationError);
    expect(await allRows()).toEqual(before);
    // Deleting needs only the creation date-time.
    await store.remove(listed);
    expect(await store.getGroupChats()).toHaveLength(1);
  });

  it('reports a row damaged after its first message when it is opened, and lists it no more', async () => {
    await insertRows([
      ['good', '2024-01-01 10:00:00.000', 0, 0, json(message('q'))],
      [
        'later damage',
        '2024-01-02 10:00:00.000',
        0,
        0,
        json(message('secret q'), message('a', { dateTime: 'soon' })),
      ],
    ]);
    const controller = new SaveController();
    await controller.onInit();
    const damaged = controller.conversationList[1];
    expect(damaged.id).toBe('later damage');
    for (let i = 0; i < 2; i++)
      await expect(store.getGroupChat(damaged.dateTime)).rejects.toBeInstanceOf(RecordFormatError);
    expect(controller.conversationList.map((c) => c.id)).toEqual(['good']);
    expect(fake.firebase.crashlytics.errors.filter((r) => /skipped/.test(r.message))).toHaveLength(1);
    expect(await allRows()).toHaveLength(2);
  });

  it('starts with one listing after the other when the chat stores its new conversation meanwhile', async () => {
    await insertRows(TABLE.slice(0, 3));
    const controller = new SaveController();
    const fresh = new GroupChatModel({
      id: 'Chat with AI now',
      dateTime: DateTime.parse('2024-02-01 10:00:00.000'),
    });
    const lists: number[] = [];
    const spy = vi.spyOn(controller, 'fillLists').mockImplementation(function (this: SaveController, l) {
      lists.push(l.conversationList.length);
      this.conversationList = l.conversationList;
    });
    await Promise.all([controller.onInit(), store.add(fresh), store.getGroupChats()]);
    spy.mockRestore();
    const listings = fake.sqlite.statements.filter((s) => /ORDER BY dateTime/.test(s.sql));
    expect(listings).toHaveLength(2);
    expect(lists).toEqual([3, 3]);
  });
});

describe('the refresh after a write', () => {
  it('leaves the lists exactly as a whole listing of the table would, whatever the writes', async () => {
    type Op = { kind: 'add' | 'update' | 'remove' | 'rename' | 'bookmark'; at: number; text: string };
    const ops = fc.array(
      fc.record({
        kind: fc.constantFrom<Op['kind']>('add', 'update', 'remove', 'rename', 'bookmark'),
        at: fc.integer({ min: 0, max: 5 }),
        text: fc.constantFrom('', 'apple', 'Äpfel 🍎', '$$x$$'),
      }),
      { maxLength: 25 },
    );
    const stamp = (at: number) => `2024-01-0${at + 1} 10:00:00.${at % 2 ? '000500' : '000'}`;
    await fc.assert(
      fc.asyncProperty(ops, async (sequence) => {
        installPlatform((fake = createFakePlatform()));
        resetServices();
        store = DatabaseHelper.instance;
        const controller = new SaveController();
        await controller.onInit();
        for (const op of sequence) {
          const dateTime = DateTime.parse(stamp(op.at));
          const stored = await store.getGroupChat(dateTime);
          const message = new MessageModel({
            text: op.text,
            isSendByUser: true,
            dateTime,
            isMathQuestion: op.text.includes('$'),
          });
          try {
            if (op.kind === 'add' || !stored)
              await store.add(
                new GroupChatModel({
                  id: `c ${op.at} ${op.text}`,
                  dateTime,
                  fromCamera: op.at % 2 === 0,
                  messages: op.text ? [message] : [],
                }),
              );
            else if (op.kind === 'remove') await store.remove(stored);
            else {
              if (op.kind === 'update') stored.messages.push(message);
              if (op.kind === 'rename') stored.id = `renamed ${op.text}`;
              if (op.kind === 'bookmark') stored.isFavorite = !stored.isFavorite;
              await store.update(stored);
            }
          } catch (error) {
            // A stored name or date-time: refused, and the lists are left as they were.
            expect(String(error)).toMatch(/UNIQUE/);
          }
          const whole = await new DatabaseHelper().getGroupChats();
          expect(tabsOf(controller)).toEqual(tabsOf(Object.assign(new SaveController(), listsOf(whole))));
        }
        controller.onClose();
      }),
      { numRuns: 40 },
    );
  });
});

const listsOf = (conversations: GroupChatModel[]) => ({
  conversationList: conversations,
  questionList: conversations.filter((c) => c.fromCamera),
  bookmarkList: conversations.filter((c) => c.isFavorite),
});

describe('a database file of release 0.1.0', () => {
  it('opens and lists unchanged: same rows, same table, only the listing index added', async () => {
    const bytes = new Uint8Array(readFileSync(FIXTURE));
    const SQL = await initSqlJs();
    const original = new SQL.Database(bytes);
    const read = (sql: string) => original.exec(sql)[0]?.values ?? [];
    const rowsBefore = read('SELECT rowid, * FROM groupchats');
    const tableBefore = read("SELECT sql FROM sqlite_master WHERE name = 'groupchats'");
    const referenceRows = original
      .exec('SELECT rowid AS rowKey, * FROM groupchats ORDER BY dateTime')[0]
      .values.map(
        (values) =>
          Object.fromEntries(
            ['rowKey', 'id', 'dateTime', 'isFavorite', 'fromCamera', 'messages'].map((k, i) => [
              k,
              values[i],
            ]),
          ) as SqlRow,
      );
    await fake.sqlite.load('groupchats.db', bytes);

    expect(await history()).toEqual(await historyBefore(referenceRows));
    const listed = await store.getGroupChats();
    expect(listed.map((c) => c.id)).toEqual([
      'Chat with AI 2024-03-01 08:15:02.127',
      'Question AI 2024-03-02 19:40:11.001250',
      'Bài toán 🧮',
      'Question AI 2024-03-05 23:59:59.999',
    ]);
    const reference = listedBefore(referenceRows);
    for (const [i, conversation] of listed.entries()) {
      const opened = (await store.getGroupChat(conversation.dateTime))!;
      expect(opened.toMap()).toEqual(reference[i].toMap());
    }

    const after = new SQL.Database(fake.sqlite.export('groupchats.db')!);
    const readAfter = (sql: string) => after.exec(sql)[0]?.values ?? [];
    expect(readAfter('SELECT rowid, * FROM groupchats')).toEqual(rowsBefore);
    expect(readAfter("SELECT sql FROM sqlite_master WHERE name = 'groupchats'")).toEqual(tableBefore);
    expect(readAfter("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).toEqual([
      ['groupchats_listing'],
      ['sqlite_autoindex_groupchats_1'],
    ]);
    expect(readAfter('PRAGMA user_version')).toEqual([[1]]);
  });
});
