/*
 * Drives DatabaseHelper against a fake platform and checks both what it returns and what the table
 * really holds. The variables `fake` and `store` are shared by the tests and replaced before each
 * one. A test typically builds conversations, writes them through the store, then compares the raw
 * rows with a listing, a reopened conversation or the lists handed to a recording sink. Rows in
 * forms a normal write would not give are inserted past the store, and failures are set up through
 * fields of the fake.
 */
import fc from 'fast-check';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { NameTakenError } from '../../models/name-taken-error';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform, type SqlValue } from '../../platform/ports';
import { resetServices } from '../container';
import { DatabaseHelper, type HistoryLists, type HistorySink } from './database-helper';

let fake: FakePlatform;
let store: DatabaseHelper;

// The fake must be installed before a test makes its first store call, because the helper asks for
// the platform when it opens the database, not when it is constructed. The instance is read after
// the reset, so it is not the helper the previous test used.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  store = DatabaseHelper.instance;
});

const at = (text: string) => DateTime.parse(text);

/**
 * By default the name contains the creation text, so different dates give different primary keys.
 * There is one message unless `texts` says otherwise, because a conversation without messages is
 * not listed. Messages alternate from the user's: indexes 0, 2, 4 are sent by the user.
 */
function chat(
  created: string,
  options: { id?: string; texts?: string[]; fromCamera?: boolean; isFavorite?: boolean } = {},
) {
  return new GroupChatModel({
    id: options.id ?? `Chat with AI ${created}`,
    dateTime: at(created),
    fromCamera: options.fromCamera,
    isFavorite: options.isFavorite,
    messages: (options.texts ?? ['hello']).map(
      (text, i) => new MessageModel({ text, isSendByUser: i % 2 === 0, dateTime: at(created) }),
    ),
  });
}

/**
 * Reads the table directly, so it also shows rows that a listing skips. The order is by rowid,
 * which a rename or a changed flag leaves alone, and `typeof` shows how SQLite stored the flag,
 * not just its value.
 */
async function rows() {
  const db = await store.database;
  return db.query(
    'SELECT id, dateTime, typeof(fromCamera) AS fc, fromCamera, isFavorite, messages FROM groupchats ORDER BY rowid',
  );
}

/**
 * The values go in the order id, dateTime, isFavorite, fromCamera, messages; the store's own
 * INSERT has the two flags the other way round. No refresh follows, so the history learns of such
 * a row only from a later read of the table.
 */
async function insertRaw(values: SqlValue[]) {
  const db = await store.database;
  await db.run(
    'INSERT INTO groupchats (id, dateTime, isFavorite, fromCamera, messages) VALUES (?, ?, ?, ?, ?)',
    values,
  );
}

/**
 * Keeps the order of the calls and the lists of the latest fill only, by reference. A test that
 * expects no reload checks that `calls` is empty.
 */
class RecordingSink implements HistorySink {
  calls: string[] = [];
  lists: HistoryLists | null = null;
  fillLists(lists: HistoryLists) {
    this.calls.push('fillLists');
    this.lists = lists;
  }
  getFilterList() {
    this.calls.push('getFilterList');
  }
  getCheckedList() {
    this.calls.push('getCheckedList');
  }
  names(list: keyof HistoryLists) {
    return this.lists?.[list].map((c) => c.id);
  }
}

describe('DatabaseHelper opening', () => {
  it('creates "groupchats.db" with the table of version 1 once, shared by concurrent first calls', async () => {
    // The getter stores the opening promise before anything is awaited, so whichever call comes
    // first starts the opening and the other two wait for the same promise.
    await Promise.all([store.getGroupChats(), store.add(chat('2024-01-01 10:00:00.000')), store.database]);
    expect(fake.sqlite.opens).toBe(1);
    const db = await store.database;
    const columns = await db.query('PRAGMA table_info(groupchats)');
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['id', 'TEXT', 1],
      ['dateTime', 'TEXT', 0],
      ['isFavorite', 'INTEGER', 0],
      ['fromCamera', 'INTEGER', 0],
      ['messages', 'TEXT', 0],
    ]);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(1);
  });

  it('keeps the conversations across a restart without creating the table again', async () => {
    await store.add(chat('2024-01-01 10:00:00.000'));
    // The second platform is built from the parts of the first, so it reaches the same stored
    // data, while the reset makes the helper open it anew. Running CREATE TABLE again would
    // reject, as the statement has no IF NOT EXISTS.
    installPlatform(createFakePlatform({ ...fake }));
    resetServices();
    expect((await DatabaseHelper.instance.getGroupChats()).map((c) => c.id)).toEqual([
      'Chat with AI 2024-01-01 10:00:00.000',
    ]);
  });

  it('tries again after a failed opening', async () => {
    // The injected error hits the statement that reads the version during opening. The second call
    // succeeds only because the helper forgets a rejected opening, and because its queue swallows
    // the failed listing instead of passing the rejection on to the next task.
    fake.sqlite.failNext = /PRAGMA user_version/;
    await expect(store.getGroupChats()).rejects.toThrow('injected');
    await expect(store.getGroupChats()).resolves.toEqual([]);
  });
});

describe('DatabaseHelper writes', () => {
  it('stores a started conversation with "[]" and lists it nowhere', async () => {
    const sink = new RecordingSink();
    store.attachHistory(sink);
    // The write still reloads the history: the sink gets three empty lists, not null, because a
    // row with a message count of 0 is filtered out of the listing.
    await store.add(new GroupChatModel({ id: 'Chat with AI x', dateTime: at('2024-01-01 10:00:00.000') }));
    expect((await rows())[0].messages).toBe('[]');
    expect(sink.lists).toEqual({ conversationList: [], questionList: [], bookmarkList: [] });
  });

  it('stores the flag texts as integers and passes every value as a parameter', async () => {
    // Put into the SQL text itself, this would end the quoted value and begin a second statement.
    // Bound as a parameter it is stored unchanged, as both name and message.
    const hostile = "x'); DROP TABLE groupchats; --";
    await store.add(chat('2024-01-01 10:00:00.000', { id: hostile, texts: [hostile], fromCamera: true }));
    const [row] = await rows();
    expect(row).toMatchObject({ id: hostile, fc: 'integer', fromCamera: 1, isFavorite: 0 });
    expect(fake.sqlite.statements.some((s) => s.sql.includes('DROP'))).toBe(false);
  });

  it('finds a renamed conversation by its creation date-time for update and remove', async () => {
    // The microseconds are part of the key: rows are matched by the exact date-time text, so
    // dropping the last three digits would make the update and the remove find nothing.
    const conversation = chat('2024-01-01 10:00:00.000123');
    await store.add(conversation);
    await store.add(chat('2024-01-02 10:00:00.000'));
    conversation.id = 'Fractions';
    conversation.isFavorite = true;
    await store.update(conversation);
    expect((await rows()).map((r) => r.id)).toEqual(['Fractions', 'Chat with AI 2024-01-02 10:00:00.000']);
    await store.remove(conversation);
    expect((await rows()).map((r) => r.id)).toEqual(['Chat with AI 2024-01-02 10:00:00.000']);
  });

  it('rewrites its own row when read back and updated, for any creation date-time', async () => {
    const dateTimes = fc
      .record({
        ms: fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2090, 0, 1) }),
        micro: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 999 })),
      })
      .map(({ ms, micro }) => DateTime.fromDate(new Date(ms), micro));
    const db = await store.database;
    await fc.assert(
      fc.asyncProperty(dateTimes, async (created) => {
        // This delete goes past the store, which still remembers the conversation of the previous
        // run. The whole listing below reads the table again, so `listed` is the row of this run.
        await db.execute('DELETE FROM groupchats');
        const text = created.toText();
        // The date takes 10 characters, the space 1 and the time with milliseconds 12, which makes
        // 23; non-zero microseconds add three digits, which makes 26.
        expect(text.length).toBe(created.microsecond === 0 ? 23 : 26);
        await store.add(chat(text));
        const [listed] = await store.getGroupChats();
        const read = (await store.getGroupChat(listed.dateTime))!;
        read.messages.push(new MessageModel({ text: 'more', dateTime: read.dateTime }));
        await store.update(read);
        const stored = await rows();
        // If parsing and formatting changed the text at all, the update would match no row and the
        // second message would be missing below.
        expect(stored).toHaveLength(1);
        expect(stored[0].dateTime).toBe(text);
        expect(JSON.parse(stored[0].messages as string)[1].dateTime).toBe(text);
        expect((await store.getGroupChat(created))!.messages.map((m) => m.text)).toEqual(['hello', 'more']);
      }),
      { numRuns: 60 },
    );
  });

  it('opens a conversation larger than a phone reads in one row, in parts, with characters of any width whole', async () => {
    // 2.5 MB of text: Chinese (3 bytes a character), an emoji (4, two halves in JavaScript), digits.
    const texts = Array.from({ length: 900 }, (_, i) => `${i} 解方程 😀 x = ${i}. `.repeat(100));
    await store.add(chat('2024-01-01 10:00:00.000', { texts }));
    // Below the size of the whole row, but above the largest possible part: 250,000 characters of
    // at most 4 bytes are 1,000,000 bytes.
    fake.sqlite.rowLimit = 2 * 1024 * 1024;
    const read = await store.getGroupChat(at('2024-01-01 10:00:00.000'));
    expect(read!.messages.map((m) => m.text)).toEqual(texts);
    // A short one takes one read.
    await store.add(chat('2024-01-02 10:00:00.000'));
    // Counted after the insert and its refresh, so only the opening is measured. The short text
    // fits in the first part, and the loop, which starts at character 250,001, does not run.
    const reads = fake.sqlite.statements.length;
    expect((await store.getGroupChat(at('2024-01-02 10:00:00.000')))!.messages[0].text).toBe('hello');
    expect(fake.sqlite.statements.length - reads).toBe(1);
  });

  it('reads flag 1 as true and 0 or NULL as false', async () => {
    for (const [i, flag] of [1, 0, null].entries()) {
      await insertRaw([`c${i}`, `2024-01-0${i + 1} 10:00:00.000`, flag, flag, '[{"text":"q"}]']);
    }
    const listed = await store.getGroupChats();
    expect(listed.map((c) => [c.id, c.isFavorite, c.fromCamera])).toEqual([
      ['c0', true, true],
      ['c1', false, false],
      ['c2', false, false],
    ]);
  });

  it('reads a message without "isMathQuestion" as absent and writes it back as "0"', async () => {
    await insertRaw([
      'c',
      '2024-01-01 10:00:00.000',
      0,
      0,
      '[{"text":"q","isSendByUser":"1","dateTime":"2024-01-01 10:00:00.000"}]',
    ]);
    const [listed] = await store.getGroupChats();
    expect(listed.messages[0].isMathQuestion).toBeUndefined();
    const read = (await store.getGroupChat(listed.dateTime))!;
    expect(read.messages[0].isMathQuestion).toBeUndefined();
    // An update writes the whole message list anew, so a key the old row lacked is filled in even
    // though nothing was edited.
    await store.update(read);
    expect(JSON.parse((await rows())[0].messages as string)).toEqual([
      { text: 'q', isSendByUser: '1', dateTime: '2024-01-01 10:00:00.000', isMathQuestion: '0' },
    ]);
  });

  it('changes and inserts nothing when updating an unknown date-time, and says it found no row', async () => {
    await store.add(chat('2024-01-01 10:00:00.000'));
    const before = await rows();
    // One millisecond later is a different key text, so no row matches and the count of changed
    // rows is 0.
    expect(await store.update(chat('2024-01-01 10:00:00.001', { id: 'other' }))).toBe(false);
    expect(await rows()).toEqual(before);
    // The content is identical to the stored row, yet the result is true: SQLite counts the rows
    // matched, not those whose values differ.
    expect(await store.update(chat('2024-01-01 10:00:00.000'))).toBe(true);
  });

  // The writes are functions because this table is built while the tests are being defined, before
  // `store` has been assigned.
  it.each([
    ['inserting a stored name', async () => store.add(chat('2024-01-03 10:00:00.000', { id: 'Taken' }))],
    [
      'renaming onto a stored name',
      async () => store.update(chat('2024-01-02 10:00:00.000', { id: 'Taken' })),
    ],
    [
      'a failing statement',
      async () => {
        fake.sqlite.failNext = /^DELETE/;
        await store.remove(chat('2024-01-02 10:00:00.000'));
      },
    ],
  ])(
    'refuses %s: the error reaches the caller, the table is unchanged and no reload runs',
    async (_case, write) => {
      await store.add(chat('2024-01-01 10:00:00.000', { id: 'Taken' }));
      await store.add(chat('2024-01-02 10:00:00.000', { id: 'Other' }));
      const before = await rows();
      const sink = new RecordingSink();
      // Attached after the two seeding inserts, so a recorded call could only come from the
      // refused write.
      store.attachHistory(sink);
      await expect(write()).rejects.toThrow(/UNIQUE|injected/);
      expect(await rows()).toEqual(before);
      expect(sink.calls).toEqual([]);
    },
  );
});

it.each([
  ['an insert', () => store.add(chat('2024-01-03 10:00:00.000', { id: 'Taken' }))],
  ['a rename', () => store.update(chat('2024-01-02 10:00:00.000', { id: 'Taken' }))],
])('names the refusal of %s onto a stored name as NameTakenError', async (_case, write) => {
  await store.add(chat('2024-01-01 10:00:00.000', { id: 'Taken' }));
  await store.add(chat('2024-01-02 10:00:00.000', { id: 'Other' }));
  // Turns the rejection into a value to inspect. Had the write succeeded, this would be undefined
  // and the next check would fail.
  const refusal = await write().catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(NameTakenError);
  expect(refusal).toMatchObject({ conversationName: 'Taken' });
});

describe('DatabaseHelper listing', () => {
  // The names run against the dates on purpose, so sorting by name would give a, m, z instead of
  // z, m, a. The first insert triggers a whole listing, as nothing was listed before; the later
  // writes only patch the remembered list.
  it('lists by creation time whatever the names and fills lists, filter and ticks in that order after every write', async () => {
    const sink = new RecordingSink();
    store.attachHistory(sink);
    await store.add(chat('2024-02-01 09:00:00.000', { id: 'a', fromCamera: true }));
    await store.add(chat('2024-01-01 09:00:00.000', { id: 'z', isFavorite: true }));
    // Half a millisecond after `z`. Its text begins with the whole text of `z` and is longer, so
    // it sorts directly after it; the patch steps back past `a` and inserts at index 1.
    await store.add(chat('2024-01-01 09:00:00.000500', { id: 'm', fromCamera: true, isFavorite: true }));
    expect(sink.calls).toEqual(Array(3).fill(['fillLists', 'getFilterList', 'getCheckedList']).flat());
    expect(sink.names('conversationList')).toEqual(['z', 'm', 'a']);
    expect(sink.names('questionList')).toEqual(['m', 'a']);
    expect(sink.names('bookmarkList')).toEqual(['z', 'm']);

    const z = (await store.getGroupChat(sink.lists!.conversationList[0].dateTime))!;
    z.isFavorite = false;
    await store.update(z);
    expect(sink.names('bookmarkList')).toEqual(['m']);
    // A listed record is enough here, since removing uses only its date-time. The first question
    // is `m`, which leaves `z` and `a`.
    await store.remove(sink.lists!.questionList[0]);
    expect(sink.names('conversationList')).toEqual(['z', 'a']);
    // Five writes with three calls each; opening a conversation in between fills nothing.
    expect(sink.calls).toHaveLength(15);
  });

  it('gives fresh records on each listing: unsaved changes to listed ones never show as stored', async () => {
    const created = at('2024-01-01 10:00:00.000');
    await store.add(chat('2024-01-01 10:00:00.000', { texts: ['q', 'a'] }));
    const first = (await store.getGroupChat(created))!;
    first.messages.push(new MessageModel({ text: 'unsaved' }));
    first.messages[0].text = 'edited';
    const [listed] = await store.getGroupChats();
    listed.messages[0].text = 'edited in the list';
    // Two messages are stored, but a listed record carries only the first, so a single text is
    // expected.
    expect(listed.messages.map((m) => m.text)).toEqual(['edited in the list']);
    expect((await store.getGroupChat(created))!.messages.map((m) => m.text)).toEqual(['q', 'a']);
    await store.update(first);
    expect((await store.getGroupChat(created))!.messages.map((m) => m.text)).toEqual([
      'edited',
      'a',
      'unsaved',
    ]);
  });

  it('lists what the table holds when writes and listings interleave', async () => {
    const conversations = Array.from({ length: 8 }, (_, i) =>
      chat(`2024-01-0${i + 1} 10:00:00.000`, { texts: [`q${i}`] }),
    );
    await Promise.all(conversations.map((c) => store.add(c)));
    // Indexes 0, 3 and 6 are removed and the others updated, which leaves 1, 2, 4, 5 and 7. The
    // listings started alongside may run before or after a given write, so only the state after
    // everything has settled is checked.
    await Promise.all(
      conversations.flatMap((c, i): Promise<unknown>[] => {
        c.messages.push(new MessageModel({ text: `a${i}` }));
        return i % 3 === 0
          ? [store.remove(c), store.getGroupChats()]
          : [store.update(c), store.getGroupChats()];
      }),
    );
    // Each conversation is opened again because the listing would show only the question, not the
    // answer added by the update.
    const listed = await Promise.all(
      (await store.getGroupChats()).map(async (c) => (await store.getGroupChat(c.dateTime))!),
    );
    expect(listed.map((c) => c.messages.map((m) => m.text).join())).toEqual([
      'q1,a1',
      'q2,a2',
      'q4,a4',
      'q5,a5',
      'q7,a7',
    ]);
  });

  it('stops filling a detached history', async () => {
    const sink = new RecordingSink();
    const detach = store.attachHistory(sink);
    detach();
    await store.add(chat('2024-01-01 10:00:00.000'));
    expect(sink.calls).toEqual([]);
  });

  it('skips and reports a damaged row, leaves it in the table and lists the rest', async () => {
    await store.add(chat('2024-01-01 10:00:00.000', { id: 'good 1' }));
    // Four kinds of damage follow: a date in another format, no date, JSON cut off before its end,
    // and a message whose own date cannot be parsed. The word "secret" marks user text that must
    // not turn up in a report.
    await insertRaw(['bad date', '31/12/2023', 0, 0, '[{"text":"secret question"}]']);
    await insertRaw(['no date', null, 0, 0, '[{"text":"secret question"}]']);
    await insertRaw(['bad messages', '2024-01-02 10:00:00.000', 0, 0, '[{"text":"secret question"']);
    await insertRaw([
      'bad message date',
      '2024-01-03 10:00:00.000',
      0,
      0,
      '[{"text":"secret","dateTime":"now"}]',
    ]);
    await store.add(chat('2024-01-04 10:00:00.000', { id: 'good 2' }));
    const sink = new RecordingSink();
    store.attachHistory(sink);

    expect((await store.getGroupChats()).map((c) => c.id)).toEqual(['good 1', 'good 2']);
    expect(sink.names('conversationList')).toEqual(['good 1', 'good 2']);
    // Skipping is not deleting: the two good rows and the four damaged ones are still stored.
    expect(await rows()).toHaveLength(6);
    const reports = fake.firebase.crashlytics.errors;
    expect(reports.filter((r) => /skipped/.test(r.message))).toHaveLength(4); // once each, though listed twice
    // The stack is checked along with the message, because a JSON parse error can quote part of
    // its input and a stack normally repeats the message.
    expect(reports.every((r) => !r.fatal && !/secret/.test(`${r.message}${r.stack}`))).toBe(true);

    fake.firebase.crashlytics.fail = true;
    await expect(store.getGroupChats()).resolves.toHaveLength(2);
  });
});
