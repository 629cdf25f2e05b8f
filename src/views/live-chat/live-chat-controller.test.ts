// @vitest-environment node
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import {
  startCloud,
  chatStream,
  jsonResponse,
  type BodyPart,
  type Cloud,
  type ScriptedResponse,
} from '../../../test/cloud';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { ImageRepository } from '../../services/ai/image-repository';
import { LiveChatSuggestion } from '../../services/config/remote-config-param';
import { resetServices } from '../../services/container';
import { BoxManager } from '../../services/storage/box-manager';
import { AppLocale } from '../../i18n/app-locale';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { CameraScreenController } from '../camera/camera-screen-controller';
import { DashboardController } from '../dashboard/dashboard-controller';
import { DashboardBinding } from '../dashboard/dashboard-binding';
import { CameraBinding } from '../camera/camera-binding';
import { dashboardTabs } from '../../app/dashboard-tabs';
import { LiveChatController } from './live-chat-controller';
import { SHARED_BY_COPY } from './state/share-or-copy';
import { STORE_FAILED } from '../../ui/store-failure-dialog';
import { tr } from '../../i18n/app-locale';
import { DialogHelper } from '../../ui/dialog-helper';
import { snackBar } from '../../ui/snack-bar-state';

/**
 * One scripted service answers for the whole run. Each test starts it from a reset, so requests()
 * counts only what that test has sent.
 */
let cloud: Cloud;
/**
 * Replaced before each test, and once more by reopened() in the middle of a test, so helpers must
 * read this variable when they run and not keep an earlier platform.
 */
let fake: FakePlatform;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

// The platform is installed before the services and the registry are reset, and the boxes are
// opened last. reopened() follows the same order when it plays an app restart, so a change here
// probably belongs there too.
beforeEach(async () => {
  cloud.reset();
  vi.stubEnv('VITE_OPENAI_BASE_URL', cloud.url);
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  registry.reset();
  await BoxManager.shared.initBoxes();
  // The two prompts are short so that they can be recognised in what is sent: a typed question
  // ends in " /n GP by English", a scanned math question is followed by " /n MP in English".
  useRemoteConfiguration({ openAiKeys: ['sk-test'], generalPromt: 'GP', mathPromt: 'MP' });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  navigator.reset();
});

/** A started controller whose refused attempts are retried at once. */
async function started(): Promise<LiveChatController> {
  // The controller is built directly and not looked up in the registry, so a test that needs the
  // dashboard or the camera has to register those itself. After onInit() the store already holds
  // one empty conversation, which is why a first question is written with an UPDATE and not an
  // INSERT.
  const controller = new LiveChatController();
  controller.imageRepository = new ImageRepository(async () => undefined);
  await controller.onInit();
  return controller;
}

/**
 * One entry per request, in the order the service got them, so sentMessages()[1] is the history
 * that went out with the second question.
 */
const sentMessages = () =>
  cloud.chat.requests().map((request) => (request.json as { messages: unknown }).messages);
/**
 * With no request yet this is undefined in spite of the cast. Tests that expect silence therefore
 * check requests() itself.
 */
const lastSent = () => sentMessages().at(-1) as unknown[];

/** Every stored conversation, messages included, oldest first. */
async function stored(): Promise<GroupChatModel[]> {
  // Reads the rows afresh on every call, so the models returned are never the ones the controller
  // is holding. The order by dateTime makes index 0 the conversation that onInit() created, and
  // later chats follow it.
  const db = await DatabaseHelper.instance.database;
  return (await db.query('SELECT * FROM groupchats ORDER BY dateTime')).map((row) =>
    GroupChatModel.fromMap(row),
  );
}

/** Asks `question` without waiting: the submission, which settles once its answer has ended. */
function startAsking(controller: LiveChatController, question: string, ...answer: ScriptedResponse[]) {
  // The replies are queued before the submission, because the request may leave as soon as the
  // question is stored. A test that wants to look at a half-finished answer keeps the returned
  // promise, releases the gate, and only then awaits it.
  cloud.chat.enqueue(...answer);
  controller.chatTextController.text = question;
  return controller.checkAndSubmitChat();
}

/**
 * Waits until the answer has ended, so it must not be used with a gated reply that nobody
 * releases: it would hang until the test times out.
 */
async function ask(controller: LiveChatController, question: string, ...answer: ScriptedResponse[]) {
  await startAsking(controller, question, ...answer);
}

/** A stream that sends no piece before `gate`; with `drop`, its connection is then lost. */
function heldStream(gate: string, drop = false): ScriptedResponse {
  // Without the end marker the stream is still open when it reaches the gate. The answer is then
  // pending with no text, which is the state needed to test a loss before the first piece.
  const head = chatStream([], { done: false });
  return { ...head, body: [...(head.body as BodyPart[]), { gate }], drop };
}

/** Pauses the app once "Half an " of the answer to "Q" is shown, and waits until it is stored. */
async function pauseWhenHalfShown(controller: LiveChatController): Promise<void> {
  // The answer joins the list only after the question is stored, hence the optional access while
  // polling. The caller must have asked exactly "Q" and must hold the stream after "Half an ",
  // otherwise one of the two waits never succeeds.
  await vi.waitFor(() => expect(controller.messageList[1]?.text).toBe('Half an '));
  fake.lifecycle.emitPause();
  // The pause only sets the write going, so the row is polled until the text is there. Going on
  // earlier could close the chat before its half answer had reached the store.
  await vi.waitFor(async () => expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:Half an ']));
}

/** A stream that sends `before`, waits for `gate`, then sends `after`. */
function gatedStream(before: string, gate: string, after: string): ScriptedResponse {
  // The two halves form one response: the first leaves out the end marker, so the stream does not
  // finish at the gate, and the second does not send the role again. Everything before the gate is
  // shown while the test holds it.
  const head = chatStream([before], { done: false });
  const tail = chatStream([after], { roleFirst: false });
  return { ...head, body: [...(head.body as BodyPart[]), { gate }, ...(tail.body as BodyPart[])] };
}

/**
 * Turns a conversation into strings such as "U:Q" and "A:Four", so that one comparison checks
 * order, sender and text together. An answer without text shows as "A:".
 */
const texts = (messages: readonly MessageModel[]) =>
  messages.map((m) => `${m.isSendByUser ? 'U' : 'A'}:${m.text}`);
const user = (content: string) => ({ role: 'user', content });
const assistant = (content: string) => ({ role: 'assistant', content });

describe('LiveChatController requests and storage', () => {
  it('sends the bare first question, then the history with the prompt suffix, and stores each step', async () => {
    const chat = await started();
    // Starting the chat already writes a row, before anything has been asked.
    expect(await stored()).toHaveLength(1);
    expect((await stored())[0].id).toMatch(/^Chat with AI \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);

    await ask(chat, 'What is 2+2?', chatStream(['It is ', '4.']));
    // With no history the question goes out exactly as typed. From the second question on, the
    // suffix is added to the last message only: "And 3+3?" becomes "And 3+3? /n GP by English".
    // The "/n" is a slash and a letter, not a line break.
    expect(lastSent()).toEqual([user('What is 2+2?')]);
    expect(texts((await stored())[0].messages)).toEqual(['U:What is 2+2?', 'A:It is 4.']);
    expect(chat.chatTextController.text).toBe('');

    await ask(chat, 'And 3+3?', chatStream(['6.']));
    expect(lastSent()).toEqual([
      user('What is 2+2?'),
      assistant('It is 4.'),
      user('And 3+3? /n GP by English'),
    ]);

    // Regenerate: the empty input goes out as a blank and the suffix; the earlier answer stays.
    cloud.chat.enqueue(chatStream(['Six.']));
    await chat.checkAndSubmitChat();
    // Here "And 3+3?" has lost its suffix, because the suffix belongs to the request and is not
    // part of the stored message. The history is built from the stored texts, and only the newest
    // question carries the prompt.
    expect(lastSent()).toEqual([
      user('What is 2+2?'),
      assistant('It is 4.'),
      user('And 3+3?'),
      assistant('6.'),
      user(' /n GP by English'),
    ]);

    // An edited first question is appended at the end and answered like a typed one.
    chat.onEditPressed(5);
    chat.startEditing();
    // The position counts back from the newest message. Six messages are in the list by now, so 5
    // points to index 6 - 1 - 5 = 0, the first question.
    expect(chat.editTextController.text).toBe('What is 2+2?');
    chat.editTextController.text = 'What is 2+5?';
    cloud.chat.enqueue(chatStream(['7.']));
    await chat.submitEditing();
    expect(chat.isEditing).toBe(false);
    expect(chat.selectedMessageIndex).toBeNull();
    // The question of the earlier regeneration stays in the history as an empty text. Its leading
    // blank and suffix were made for that one request and are not repeated.
    expect(lastSent()).toEqual([
      user('What is 2+2?'),
      assistant('It is 4.'),
      user('And 3+3?'),
      assistant('6.'),
      user(''),
      assistant('Six.'),
      user('What is 2+5? /n GP by English'),
    ]);

    // A follow-up after the answer language changed, as the answer-language screen sends it.
    await BoxManager.shared.saveScanAndSolveLanguage('French');
    chat.messageList.push(
      new MessageModel({ text: 'Translate the last answer to French', isSendByUser: true }),
    );
    cloud.chat.enqueue(chatStream(['Sept.']));
    await chat.checkAndSubmitChat();
    // The language is read when the question is sent, so the change from English to French shows
    // in the very next suffix. The translate request goes out as a message of its own, followed by
    // the blank question that carries the prompt.
    expect(lastSent().slice(-2)).toEqual([
      user('Translate the last answer to French'),
      user(' /n GP by French'),
    ]);

    const [conversation] = await stored();
    expect(texts(conversation.messages)).toEqual([
      'U:What is 2+2?',
      'A:It is 4.',
      'U:And 3+3?',
      'A:6.',
      'U:',
      'A:Six.',
      'U:What is 2+5?',
      'A:7.',
      'U:Translate the last answer to French',
      'U:',
      'A:Sept.',
    ]);
    expect(texts(chat.messageList)).toEqual(texts(conversation.messages));
    // Five answers ended with text: "It is 4.", "6.", "Six.", "7." and "Sept.". Each of them asked
    // for a store review once.
    expect(fake.storeReview.requests).toBe(5);
  });

  it('sends a scanned math question with the math prompt and doubles every "$" of its answer', async () => {
    const chat = await started();
    // The pieces break inside a formula, so "$x" arrives before its closing sign. The doubling
    // must therefore work sign by sign and cannot wait for pairs: "$x = \pm 2$" ends as "$$x = \pm
    // 2$$", and an existing "$$" grows to four signs.
    cloud.chat.enqueue(chatStream(['The roots are $x', ' = \\pm 2$', ', so $$x^2 = 4$$.']));
    await chat.initNewChatFromCamera('Solve $x^2 = 4$', 1);
    // The call above starts the answer without handing back its end, so the test has to wait for
    // it here before reading the request and the stored row.
    await chat.answersSettled();
    // A scanned question gets its prompt in a second user message even when it is the first of its
    // conversation. That second message is sent but not stored: the row below holds just the
    // question and the answer.
    expect(lastSent()).toEqual([user('Solve $x^2 = 4$'), user(' /n MP in English')]);
    const conversation = (await stored()).find((c) => c.fromCamera)!;
    expect(conversation.id).toMatch(/^Question AI /);
    expect(texts(conversation.messages)).toEqual([
      'U:Solve $x^2 = 4$',
      'A:The roots are $$x = \\pm 2$$, so $$$$x^2 = 4$$$$.',
    ]);
    expect(conversation.messages.map((m) => m.isMathQuestion)).toEqual([true, true]);
  });

  it('fills each of two overlapping answers with its own pieces only', async () => {
    const chat = await started();
    // Replies are handed out in request order, so the first question gets the gated stream. The
    // second answer begins and ends while the first is held, and a piece written to "the last
    // message" instead of to its own answer would land in the wrong place.
    cloud.chat.enqueue(gatedStream('first-1 ', 'g', 'first-2'), chatStream(['second-1 ', 'second-2']));
    chat.chatTextController.text = 'Q1';
    const first = chat.checkAndSubmitChat();
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('first-1 '));
    chat.chatTextController.text = 'Q2';
    await chat.checkAndSubmitChat();
    cloud.release('g');
    await first;
    expect(texts(chat.messageList)).toEqual(['U:Q1', 'A:first-1 first-2', 'U:Q2', 'A:second-1 second-2']);
    // Both answers write the same row. Whichever writes last must carry the full text of both, or
    // the other one's pieces would be lost from the store.
    expect(texts((await stored())[0].messages)).toEqual(texts(chat.messageList));
    // The second question went out with the unfinished first answer in its history.
    expect(sentMessages()[1]).toEqual([user('Q1'), assistant('first-1 '), user('Q2 /n GP by English')]);
  });

  it('stores an answer in its own conversation when another one was opened meanwhile', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Long question', gatedStream('part one, ', 'late', 'part two'));
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('part one, '));
    // Keeps the old model, because initNewChat() puts another one in its place. The running answer
    // must go on filling this object although it is no longer on screen.
    const earlier = chat.currentGroupChatMessages;
    await chat.initNewChat();
    expect(chat.messageList).toHaveLength(0);
    cloud.release('late');
    await answered;
    const [first, second] = await stored();
    // The creation time identifies a conversation, and it is compared with equals() because the
    // stored row yields a different object for the same moment.
    expect(first.dateTime.equals(earlier.dateTime)).toBe(true);
    expect(texts(first.messages)).toEqual(['U:Long question', 'A:part one, part two']);
    expect(second.messages).toEqual([]);
    expect(texts(earlier.messages)).toEqual(['U:Long question', 'A:part one, part two']);
  });

  it('stores the question before the answer, and keeps the answer when its conversation is reopened meanwhile', async () => {
    const chat = await started();
    const answered = startAsking(
      chat,
      'Q1',
      gatedStream('part one, ', 'late', 'part two'),
      chatStream(['two']),
    );
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('part one, '));
    const [row] = await stored();
    // The first piece is already on screen, yet the row holds the question alone. The question is
    // written before the request goes out, and the answer's text follows at a later save point.
    expect(texts(row.messages)).toEqual(['U:Q1']);

    // Opened again from the history, as the history screen does: a new copy of the same row.
    const copy = (await DatabaseHelper.instance.getGroupChats()).find((c) =>
      c.dateTime.equals(row.dateTime),
    )!;
    chat.messageList = copy.messages;
    chat.currentGroupChatMessages = copy;
    // The list on screen and the messages of the current conversation have to be one and the same
    // array. If they were two, a question added to the first would be missing when the second is
    // written to the store.
    expect(chat.messageList).toBe(chat.currentGroupChatMessages.messages);
    chat.chatTextController.text = 'Q2';
    await chat.checkAndSubmitChat();
    cloud.release('late');
    await answered;

    const expected = ['U:Q1', 'A:part one, part two', 'U:Q2', 'A:two'];
    // The reopened copy was read when only "Q1" was stored. For the row to end up with both
    // answers, the running answer has to be placed in the copy, right after its question and
    // before "Q2".
    expect(texts((await stored())[0].messages)).toEqual(expected);
    expect(texts(chat.messageList)).toEqual(expected);
  });

  it('answers in the conversation and category a submission started with, whatever is current later', async () => {
    const chat = await started();
    // "New chat" while the scanned question is being inserted.
    cloud.chat.enqueue(chatStream(['$x = 1$']));
    // Neither call is awaited before the next begins, so the new chat becomes current while the
    // scanned question is still being inserted. The scan must keep the conversation and the
    // category it began with.
    const scanned = chat.initNewChatFromCamera('Solve $x+1=2$', 1);
    const fresh = chat.initNewChat();
    await Promise.all([scanned, fresh]);
    await chat.answersSettled();
    expect(lastSent()).toEqual([user('Solve $x+1=2$'), user(' /n MP in English')]);
    // The empty list shows that the new chat stayed on screen and that the scan's late answer did
    // not spill into it.
    expect(chat.messageList).toHaveLength(0);
    let scan = (await stored()).find((c) => c.fromCamera)!;
    expect(texts(scan.messages)).toEqual(['U:Solve $x+1=2$', 'A:$$x = 1$$']);

    // A typed follow-up in the math conversation, and "New chat" while the question is stored.
    chat.messageList = scan.messages;
    chat.currentGroupChatMessages = scan;
    chat.currentCategory = 1;
    cloud.chat.enqueue(chatStream(['$y$']));
    chat.chatTextController.text = 'And y?';
    const followUp = chat.checkAndSubmitChat();
    // Not awaited on purpose: the follow-up is still being stored when the current conversation
    // changes. Its answer must still be treated as math, so "$y$" is doubled and the message at
    // index 3 is marked as a math question.
    void chat.initNewChat();
    await followUp;
    scan = (await stored()).find((c) => c.fromCamera)!;
    expect(texts(scan.messages).slice(2)).toEqual(['U:And y?', 'A:$$y$$']);
    expect(scan.messages[3].isMathQuestion).toBe(true);
  });

  it('takes back a question the store refused, says so, and asks nothing', async () => {
    const chat = await started();
    // Makes the next statement that matches fail. The row exists since onInit(), so storing the
    // question is an UPDATE, and that is the write to refuse.
    fake.sqlite.failNext = /^UPDATE/;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ask(chat, 'Lost?');
    expect(chat.messageList).toHaveLength(0);
    // The text returns to the input so the user can send it again. Nothing was queued for this
    // question, and no request may leave for a question that is not stored.
    expect(chat.chatTextController.text).toBe('Lost?');
    expect(cloud.chat.requests()).toHaveLength(0);
    expect(navigator.top?.kind).toBe('dialog');
  });

  it('stores the question and answer of a new chat whose empty row the store refused', async () => {
    const chat = await started();
    fake.sqlite.failNext = /^INSERT/;
    // The failed insert rejects, but the new conversation still becomes the current one without a
    // row behind it. Storing its first question must then create the row, since an update alone
    // would find nothing to change.
    await expect(chat.initNewChat()).rejects.toThrow();
    cloud.chat.enqueue(chatStream(['Four']));
    await ask(chat, 'What is 2+2?');
    // Looked up by its creation time, because stored()[0] would be the empty conversation made at
    // the start.
    const row = await DatabaseHelper.instance.getGroupChat(chat.currentGroupChatMessages.dateTime);
    expect(texts(row?.messages ?? [])).toEqual(['U:What is 2+2?', 'A:Four']);
  });

  it('takes back an edit or a translate request the store refused, with what the user had typed', async () => {
    const chat = await started();
    cloud.chat.enqueue(chatStream(['It is 4.']));
    await ask(chat, 'What is 2+2?');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // An edit: the edit opens again as sent, the draft in the input is kept.
    chat.chatTextController.text = 'my draft';
    // With two messages in the list, position 1 from the newest is the question at index 0.
    chat.onEditPressed(1);
    chat.startEditing();
    chat.editTextController.text = 'What is 2+5?';
    fake.sqlite.failNext = /^UPDATE/;
    await chat.submitEditing();
    expect(texts(chat.messageList)).toEqual(['U:What is 2+2?', 'A:It is 4.']);
    // A refused edit restores the whole editing state: the mode, the selected position and the
    // changed text. The message that was appended for it is gone again, so the old position still
    // points to the same question.
    expect([chat.isEditing, chat.selectedMessageIndex, chat.editTextController.text]).toEqual([
      true,
      1,
      'What is 2+5?',
    ]);
    // The edit field and the chat input are separate. An edit passes through the same submission
    // as a typed question, and still must neither send nor clear the draft.
    expect(chat.chatTextController.text).toBe('my draft');
    chat.cancelEditing();
    chat.chatTextController.clear();

    // A translate request, put in the list by the answer-language screen, goes with its question.
    const translate = new MessageModel({ text: 'Translate the last answer to French', isSendByUser: true });
    chat.messageList.push(translate);
    fake.sqlite.failNext = /^UPDATE/;
    // The caller has put the translate request in the list itself, so the controller must be told
    // which message belongs to the submission. On a refusal both that message and the blank
    // question are removed; without alongWith the request would stay behind with no answer.
    await chat.checkAndSubmitChat({ alongWith: translate });
    expect(texts(chat.messageList)).toEqual(['U:What is 2+2?', 'A:It is 4.']);
    expect(texts((await stored())[0].messages)).toEqual(['U:What is 2+2?', 'A:It is 4.']);
    // The single request is the one for "What is 2+2?". Neither the refused edit nor the refused
    // translation reached the service.
    expect(cloud.chat.requests()).toHaveLength(1);
  });

  it('answers and then stores a scanned question whose row the store refused at first', async () => {
    const chat = await started();
    // A scanned question is treated differently from a typed one: when its insert fails it stays
    // in the list and is answered all the same. A later write brings the row into being, with the
    // camera mark kept.
    fake.sqlite.failNext = /^INSERT/;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cloud.chat.enqueue(chatStream(['It is ', 'four.']));
    await chat.initNewChatFromCamera('What is 2+2?', 0);
    await chat.answersSettled();
    expect(texts(chat.messageList)).toEqual(['U:What is 2+2?', 'A:It is four.']);
    const row = await DatabaseHelper.instance.getGroupChat(chat.currentGroupChatMessages.dateTime);
    expect(texts(row?.messages ?? [])).toEqual(['U:What is 2+2?', 'A:It is four.']);
    expect(row?.fromCamera).toBe(true);
  });

  it('ends its streams and writes nothing more once closed', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', gatedStream('partial', 'never', 'rest'));
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('partial'));
    chat.onClose();
    // The gate is never released, so this await can only end because closing the chat ended the
    // stream.
    await answered;
    // The piece "partial" was shown but had not been saved. Closing neither saves it nor notes a
    // failure nor asks for a store review, so after onClose() the row stays as the question left
    // it.
    expect(texts((await stored())[0].messages)).toEqual(['U:Q']);
    expect(fake.storeReview.requests).toBe(0);
    expect(chat.answerFailures.size).toBe(0);
  });
});

describe('LiveChatController answers without a piece', () => {
  const refused = (status: number) => jsonResponse(status, { error: { message: 'no' } });

  // Each queued reply serves one attempt. Rate limiting is retried, so it takes four 429 replies
  // before the failure is settled. A stream that ends properly but brings no text counts as a
  // service failure as well.
  it.each([
    ['a service error', [refused(500)], 'service'],
    // A refused key is not drawn again: with one key, one 401 settles it.
    ['the only key refused', [refused(401)], 'refusedKey'],
    [
      'rate limiting on every attempt',
      [refused(429), refused(429), refused(429), refused(429)],
      'rateLimited',
    ],
    ['an empty stream', [chatStream([])], 'service'],
  ])(
    'says why after %s, stores the answer empty, and Regenerate still works',
    async (_name, responses, kind) => {
      const chat = await started();
      await ask(chat, 'Hello?', ...responses);
      const answer = chat.messageList[1];
      expect(answer.text).toBe('');
      // Pending answers and failures are both looked up by the message object itself. An answer
      // has to leave the pending set when its failure is noted, or it would look as if it were
      // still being written.
      expect(chat.pendingAnswers.has(answer)).toBe(false);
      expect(chat.answerFailures.get(answer)).toBe(kind);
      expect(texts((await stored())[0].messages)).toEqual(['U:Hello?', 'A:']);

      cloud.chat.enqueue(chatStream(['Hi!']));
      await chat.checkAndSubmitChat();
      // The failed answer keeps its empty place in the conversation, and the regeneration adds a
      // new pair after it instead of filling it. That puts the new answer at index 3.
      expect(texts((await stored())[0].messages)).toEqual(['U:Hello?', 'A:', 'U:', 'A:Hi!']);
      expect(chat.answerFailures.has(chat.messageList[3])).toBe(false);
    },
  );

  it('says the app is offline when nothing can be reached, and has no keys when none were loaded', async () => {
    const chat = await started();
    // Nothing is expected to listen on this port of the local machine, so the connection is
    // refused before any reply exists. That is told apart from a service that answers with an
    // error.
    vi.stubEnv('VITE_OPENAI_BASE_URL', 'http://127.0.0.1:1');
    await ask(chat, 'Anyone?');
    expect(chat.answerFailures.get(chat.messageList[1])).toBe('offline');
    // The unreachable address is still in place here. The result is "noKeys" and not "offline", so
    // a missing key is noticed before a connection is tried.
    useRemoteConfiguration({ openAiKeys: [] });
    await ask(chat, 'Still?');
    expect(chat.answerFailures.get(chat.messageList[3])).toBe('noKeys');
  });

  it.each([
    ['in the background', true, 'background'],
    ['on screen', false, 'offline'],
  ])('says why an answer lost %s before its first piece came', async (_name, away, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chat = await started();
    const answered = startAsking(chat, 'Q', heldStream('lost', true));
    // The loss must come after the answer has begun. Releasing the gate sooner would not show
    // whether the pause happened during the wait.
    await vi.waitFor(() => expect(chat.pendingAnswers.size).toBe(1));
    // The same lost connection gives two reasons: "background" if the app was paused while
    // waiting, "offline" if it was on screen.
    if (away) fake.lifecycle.emitPause();
    cloud.release('lost');
    await answered;
    expect(chat.answerFailures.get(chat.messageList[1])).toBe(failure);
  });

  it('keeps the pieces of an answer cut short, without a failure note', async () => {
    const chat = await started();
    const cut = chatStream(['Once upon '], { done: false });
    // The pause of 50 ms lets the piece arrive before the connection is dropped. Without it the
    // drop could overtake the text, and the answer would count as empty.
    await ask(chat, 'Tell me', { ...cut, body: [...(cut.body as BodyPart[]), { pause: 50 }], drop: true });
    expect(chat.messageList[1].text).toBe('Once upon ');
    // Failure notes are for answers without text. One that broke off after its first piece keeps
    // that text and is marked in cutOffAnswers instead.
    expect(chat.answerFailures.size).toBe(0);
    expect(texts((await stored())[0].messages)).toEqual(['U:Tell me', 'A:Once upon ']);
  });

  // The second case closes the connection in good order and lacks only the end marker. The marker,
  // not the way the connection closes, tells a whole answer from a cut one.
  it.each([
    ['the connection drops', { ...chatStream(['Once ', 'upon '], { done: false }), drop: true }],
    ['the body ends without its end marker', chatStream(['Once ', 'upon '], { done: false })],
  ])('marks an answer cut off when %s, and a whole one not', async (_name, response) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chat = await started();
    await ask(chat, 'Tell me', response);
    const answer = chat.messageList[1];
    expect(answer.text).toBe('Once upon ');
    expect(chat.cutOffAnswers.has(answer)).toBe(true);
    await ask(chat, 'Again', chatStream(['Whole.']));
    expect(chat.cutOffAnswers.has(chat.messageList[3])).toBe(false);
    // A conversation started afresh takes the mark away with its messages.
    await chat.initNewChat();
    expect(chat.cutOffAnswers.size).toBe(0);
  });
});

describe('LiveChatController unfinished answers', () => {
  /** The app started again on the same device, and the conversation opened from the history. */
  async function reopened(): Promise<LiveChatController> {
    // The new platform is made from the old one, so what was stored on the device is still there,
    // while the services, the registry and the controller start from nothing. Whatever the
    // reopened chat knows about an answer must come from the store.
    fake = createFakePlatform(fake);
    installPlatform(fake);
    resetServices();
    registry.reset();
    await BoxManager.shared.initBoxes();
    const chat = await started();
    // The oldest row is the conversation under test. Any conversation that started() adds for the
    // new run is younger and sorts behind it.
    await chat.openConversation((await stored())[0]);
    return chat;
  }

  it('says an answer the app was closed in was cut off, once its conversation is opened again', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', gatedStream('Half an ', 'rest', 'answer'));
    await pauseWhenHalfShown(chat);
    // Killed: nothing of the chat runs on.
    chat.onClose();
    // Closing writes nothing more, so the row keeps the "Half an " saved by the pause. The stream
    // has to end before the restart, or the old controller would still be at work beside the new
    // one.
    await answered;
    const again = await reopened();
    expect(texts(again.messageList)).toEqual(['U:Q', 'A:Half an ']);
    expect(again.cutOffAnswers.has(again.messageList[1])).toBe(true);
  });

  it('shows an empty answer, that says none came, for a question the app was killed in before its first piece', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', heldStream('never'));
    await vi.waitFor(() => expect(chat.pendingAnswers.size).toBe(1));
    // The note of a running answer is written separately from the question's row. The restart must
    // wait for it, because the note is all that tells the next run that an answer was due after
    // "Q".
    await vi.waitFor(() => expect(BoxManager.unfinishedAnswersBox.keys()).toHaveLength(1));
    // Killed: the chat never hears of it, and only the question is stored.
    const again = await reopened();
    expect(texts(again.messageList)).toEqual(['U:Q', 'A:']);
    // An empty answer has no text that could be cut off, and the killed run left no reason behind.
    // It therefore carries neither mark, and only its empty text says that nothing came.
    expect(again.cutOffAnswers.size).toBe(0);
    expect(again.answerFailures.size).toBe(0);
    // The first controller was never closed and still waits on its stream. Letting it finish here
    // keeps it from running on into the next test.
    cloud.release('never');
    await answered;
  });

  it.each([
    ['broke off', { ...chatStream(['Once ', 'upon '], { done: false }), drop: true }, true],
    ['ended whole', chatStream(['Once ', 'upon.']), false],
  ])('keeps, on the device, whether an answer that %s was cut off', async (_name, response, cut) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chat = await started();
    await ask(chat, 'Tell me', response);
    expect(chat.cutOffAnswers.has(chat.messageList[1])).toBe(cut);
    // The stored note about the answer has to be final before the restart. For a whole answer it
    // must no longer call it unfinished; for a broken one it must remain.
    await chat.answersSettled();
    const again = await reopened();
    expect(again.cutOffAnswers.has(again.messageList[1])).toBe(cut);
  });

  it('says why an answer came with nothing, once its conversation is opened again', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', heldStream('lost', true));
    await vi.waitFor(() => expect(chat.pendingAnswers.size).toBe(1));
    cloud.release('lost');
    await answered;
    await chat.answersSettled();
    expect(chat.answerFailures.get(chat.messageList[1])).toBe('offline');
    const again = await reopened();
    expect(texts(again.messageList)).toEqual(['U:Q', 'A:']);
    // The reason is kept on the device together with the note, so "offline" survives the restart,
    // unlike the killed answer above, which has no reason to show.
    expect(again.answerFailures.get(again.messageList[1])).toBe('offline');
    expect(again.cutOffAnswers.size).toBe(0);
  });

  it('lets go of what it wrote down of the answers of a conversation that is deleted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chat = await started();
    await ask(chat, 'Tell me', { ...chatStream(['Once '], { done: false }), drop: true });
    await chat.answersSettled();
    // A cut-off answer leaves one note in the box. Deleting the conversation must remove it too,
    // and that is polled because it may finish after the deletion itself.
    await vi.waitFor(() => expect(BoxManager.unfinishedAnswersBox.keys()).toHaveLength(1));
    await chat.deleteConversation(chat.currentGroupChatMessages);
    await vi.waitFor(() => expect(BoxManager.unfinishedAnswersBox.keys()).toEqual([]));
  });

  it('does not say a stopped answer was cut off, once its conversation is opened again', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', gatedStream('So far, ', 'after-stop', 'never shown'));
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('So far, '));
    // Stopping is the user's choice and not a loss. The text so far is stored as a finished
    // answer, with nothing left on the device that would mark it as cut off after a restart.
    chat.stopGenerating();
    cloud.release('after-stop');
    await answered;
    const again = await reopened();
    expect(texts(again.messageList)).toEqual(['U:Q', 'A:So far, ']);
    expect(again.cutOffAnswers.size).toBe(0);
  });
});

describe('LiveChatController save points', () => {
  it('stores the text received so far when the app is paused, while the answer still streams', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', gatedStream('Half an ', 'rest', 'answer'));
    await pauseWhenHalfShown(chat);
    cloud.release('rest');
    await answered;
    // The final text replaces the half saved at the pause. It is the same message written again,
    // not a second answer.
    expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:Half an answer']);
  });

  it('stores a streaming answer within about 2 s without being asked, with one write per save point', async () => {
    const chat = await started();
    // The spy still lets every update through to the store and only counts it.
    const writes = vi.spyOn(DatabaseHelper.instance, 'update');
    const answered = startAsking(chat, 'Q', gatedStream('Slowly ', 'rest', 'done'));
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('Slowly '));
    // Taken once the first piece is shown, when the question has already been written. Only the
    // writes after this count belong to the answer's save point: with 1 before and 2 after, the
    // difference is 1.
    const questionWrites = writes.mock.calls.length;
    // The limit is raised to 3 s because the save point comes up to about 2 s after the piece,
    // which is longer than waitFor waits by default.
    await vi.waitFor(async () => expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:Slowly ']), {
      timeout: 3_000,
    });
    expect(writes.mock.calls.length - questionWrites).toBe(1);
    cloud.release('rest');
    await answered;
  });
});

describe('LiveChatController stop generating', () => {
  it('ends the stream at once, keeps and stores what came, drops pieces after the stop, and asks again afterwards', async () => {
    const chat = await started();
    const answered = startAsking(
      chat,
      'Q',
      gatedStream('So far, ', 'after-stop', 'never shown'),
      chatStream(['Again.']),
    );
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('So far, '));
    expect(chat.isGenerating).toBe(true);
    chat.stopGenerating();
    // The flag falls in the same step as the stop, with no await between them, so the button can
    // change before the connection has closed.
    expect(chat.isGenerating).toBe(false);
    // The double sees the connection closed before its answer had ended.
    await vi.waitFor(() => expect(cloud.chat.requests()[0].aborted).toBe(true));
    cloud.release('after-stop');
    await answered;
    expect(texts(chat.messageList)).toEqual(['U:Q', 'A:So far, ']);
    // The piece "never shown" was released only after the stop, so neither the list nor the row
    // may contain it. An answer stopped after some text is no failure and gets no note.
    expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:So far, ']);
    expect(chat.answerFailures.size).toBe(0);

    await chat.checkAndSubmitChat();
    // The stopped stream took the first queued reply and the regeneration takes the second, which
    // shows that a stop does not block later questions.
    expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:So far, ', 'U:', 'A:Again.']);
  });

  it('notes an answer stopped before its first piece and stores it empty', async () => {
    const chat = await started();
    // The gate at "head" holds back the response itself, so the request is under way but nothing
    // has come back. Stopping here tests a different moment than stopping between two pieces.
    const answered = startAsking(chat, 'Q', { ...chatStream(['late']), gate: 'head' });
    await vi.waitFor(() => expect(chat.pendingAnswers.size).toBe(1));
    await cloud.chat.waitForRequests(1);
    chat.stopGenerating();
    await answered;
    // Released only after the submission has settled. The reply "late" can no longer reach the
    // answer, and the service is not left holding it.
    cloud.release('head');
    expect(chat.answerFailures.get(chat.messageList[1])).toBe('stopped');
    expect(texts((await stored())[0].messages)).toEqual(['U:Q', 'A:']);
  });

  it('stops only the answers of the conversation on screen', async () => {
    const chat = await started();
    const answered = startAsking(chat, 'Q', gatedStream('earlier ', 'g', 'rest'));
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('earlier '));
    const earlier = chat.currentGroupChatMessages;
    await chat.initNewChat();
    // An answer is still running, but in the earlier conversation. Both isGenerating and
    // stopGenerating() look at the conversation on screen, so the stop changes nothing and "rest"
    // still arrives.
    expect(chat.isGenerating).toBe(false);
    chat.stopGenerating();
    cloud.release('g');
    await answered;
    expect(texts(earlier.messages)).toEqual(['U:Q', 'A:earlier rest']);
  });
});

describe('LiveChatController topics', () => {
  // Runs after the shared setup and before any controller is built, so the topics are in place
  // when started() reads the configuration. "Scan" has no prompts, which is the case that leads to
  // the scan tab.
  beforeEach(() => {
    useRemoteConfiguration({
      liveChatSuggestions: [
        new LiveChatSuggestion('Math', ['What is pi?', 'Solve x+1=2']),
        new LiveChatSuggestion('Scan', []),
      ],
    });
  });

  it('opens, closes and fills the input; a topic without prompts or a closing goes to the scan tab', async () => {
    // Spied on before construction: MobX makes the instance's actions unwritable.
    const clearData = vi.spyOn(CameraScreenController.prototype, 'clearData');
    new CameraBinding().dependencies();
    new DashboardBinding(dashboardTabs).dependencies();
    const dashboard = registry.find(DashboardController);
    // Starts away from the scan tab, which is page 0. Otherwise a later index of 0 would not prove
    // that the controller had moved there.
    await dashboard.onPageChanged(1);
    const chat = await started();
    expect(chat.topicList.map((t) => [t.category, t.contents])).toEqual([
      ['Math', ['What is pi?', 'Solve x+1=2']],
      ['Scan', []],
    ]);

    await chat.onTopicSelected(0);
    expect([chat.isTopicOpen, chat.selectedTopicIndex, chat.selectedTopic.contents]).toEqual([
      true,
      0,
      ['What is pi?', 'Solve x+1=2'],
    ]);
    expect(dashboard.currentIndex).toBe(1);
    expect(clearData).not.toHaveBeenCalled();

    // Choosing a prompt only fills the input and closes the chooser. It sends nothing and does not
    // change the tab.
    chat.onTopicContentselected('What is pi?');
    expect([chat.chatTextController.text, chat.hasInputText, chat.selectedTopicIndex]).toEqual([
      'What is pi?',
      true,
      null,
    ]);

    await chat.onTopicSelected(0);
    // The second press on the open topic closes it, and closing goes to the scan tab. The
    // dashboard moves from 1 to 0, and the selection is null again.
    await chat.onTopicSelected(0);
    expect([chat.isTopicOpen, chat.selectedTopicIndex, dashboard.currentIndex]).toEqual([false, null, 0]);

    await dashboard.onPageChanged(1);
    await chat.onTopicSelected(1);
    expect([chat.isTopicOpen, chat.selectedTopicIndex, dashboard.currentIndex]).toEqual([false, null, 0]);
    // One call comes from closing "Math" and one from choosing the empty "Scan". Opening a topic
    // and picking a prompt add none.
    expect(clearData).toHaveBeenCalledTimes(2);
  });

  it('closes the chooser and clears the scan tab even when the tab switch fails', async () => {
    const clearData = vi.spyOn(CameraScreenController.prototype, 'clearData');
    vi.spyOn(DashboardController.prototype, 'onPageChanged').mockRejectedValueOnce(new Error('no tab'));
    new CameraBinding().dependencies();
    new DashboardBinding(dashboardTabs).dependencies();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chat = await started();
    // The failed switch is caught inside the controller, so the caller gets no rejection. The
    // chooser is closed and the scan tab cleared regardless of how the switch ended.
    await expect(chat.onTopicSelected(1)).resolves.toBeUndefined();
    expect([chat.isTopicOpen, chat.selectedTopicIndex]).toEqual([false, null]);
    expect(clearData).toHaveBeenCalledOnce();
  });
});

describe('LiveChatController menu actions', () => {
  it('renames, refuses a taken name without changing anything, bookmarks and deletes', async () => {
    const chat = await started();
    await ask(chat, 'First chat', chatStream(['ok']));
    const first = chat.currentGroupChatMessages;
    await chat.initNewChat();
    await ask(chat, 'Second chat', chatStream(['ok']));

    chat.renameTextController.text = '  Physics  ';
    expect(chat.isRenameTyping).toBe(true);
    expect(await chat.renameCurrentChat()).toBe('renamed');
    expect(chat.renameTextController.text).toBe('');
    // The name is stored as typed, outer blanks included. On success the rename input is emptied;
    // on a taken name it keeps its text, so the user can change it.
    expect((await stored()).map((c) => c.id)).toEqual([first.id, '  Physics  ']);

    chat.renameTextController.text = first.id!;
    expect(await chat.renameCurrentChat()).toBe('taken');
    expect(chat.currentGroupChatMessages.id).toBe('  Physics  ');
    expect(chat.renameTextController.text).toBe(first.id);
    expect((await stored()).map((c) => c.id)).toEqual([first.id, '  Physics  ']);

    // A refused name is never the conversation's, not even for the write right behind it.
    chat.renameTextController.text = first.id!;
    // The rename is left running while a question writes the same conversation. If the new name
    // were put on the model before the store had accepted it, the question's write would carry the
    // refused name along.
    const refused = chat.renameCurrentChat();
    await ask(chat, 'Third question', chatStream(['ok']));
    expect(await refused).toBe('taken');
    expect(texts((await stored())[1].messages).slice(-2)).toEqual(['U:Third question', 'A:ok']);
    expect((await stored()).map((c) => c.id)).toEqual([first.id, '  Physics  ']);

    await chat.bookmarkCurrentChat();
    expect((await stored()).map((c) => c.isFavorite)).toEqual([false, true]);

    await chat.deleteCurrentChat();
    const left = await stored();
    // Deleting the current conversation leaves a new, empty one in its place, so the count is
    // still two. The older chat is untouched.
    expect(left.map((c) => c.id)).toEqual([first.id, chat.currentGroupChatMessages.id]);
    expect(left[1].messages).toEqual([]);
    expect(chat.messageList).toHaveLength(0);
  });

  // Each row gives the action to run and the title expected on its error dialog. The bookmark
  // action has no dialog of its own to close, so it ignores the callback.
  it.each([
    ['rename', (chat: LiveChatController, close: () => void) => chat.menu.saveRename(close), 'Rename Chat'],
    [
      'delete',
      (chat: LiveChatController, close: () => void) => chat.menu.confirmDelete(close),
      'Delete Chat',
    ],
    ['bookmark', (chat: LiveChatController) => chat.menu.bookmarkFromMenu(), 'Add to Bookmark'],
  ])('a %s the store fails: the dialog stays open, the user is told, no snack bar', async (_, run, title) => {
    const chat = await started();
    const before = chat.currentGroupChatMessages;
    const told = vi.spyOn(DialogHelper, 'dialogError').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    chat.renameTextController.text = 'A new name';
    // One pattern serves all three actions: renaming and bookmarking are updates, and deleting is
    // a DELETE.
    fake.sqlite.failNext = /^(UPDATE|DELETE)/;
    const close = vi.fn();
    await run(chat, close);
    expect(close).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledWith(tr(STORE_FAILED), expect.any(Function), tr(title));
    expect(snackBar.current).toBeNull();
    expect(chat.currentGroupChatMessages).toBe(before);
    // The model must still show its old name and its bookmark state. It may change only once the
    // store has taken the change, so that the screen and the row agree after a failure.
    expect([before.id, before.isFavorite]).toEqual([expect.stringMatching(/^Chat with AI/), false]);
  });

  it('shares once until a second has passed after the share completed', async () => {
    vi.useFakeTimers();
    try {
      const chat = new LiveChatController();
      // Assigned only when the replaced shareText() runs, which happens some steps after
      // shareAnswer() is called. The wait further down makes sure it exists before it is used.
      let complete!: () => void;
      const shareText = fake.share.shareText.bind(fake.share);
      fake.share.shareText = async (text) => {
        await new Promise<void>((resolve) => (complete = resolve));
        await shareText(text);
      };
      const first = chat.shareAnswer('answer');
      void chat.shareAnswer('answer');
      // The share sheet is asked for once the platform has said it has one.
      await vi.waitFor(() => expect(complete).toBeTypeOf('function'));
      // Five seconds pass with the share sheet still open, and sharing remains blocked. The second
      // starts to count when the share completes: at 999 ms it is still blocked, at 1000 ms it is
      // free.
      vi.advanceTimersByTime(5000);
      expect(chat.canShare).toBe(false);
      complete();
      await first;
      expect(fake.share.shared).toEqual(['answer']);
      vi.advanceTimersByTime(999);
      expect(chat.canShare).toBe(false);
      vi.advanceTimersByTime(1);
      expect(chat.canShare).toBe(true);

      // Closing drops a pending guard timer.
      fake.share.shareText = shareText;
      await chat.shareAnswer('again');
      chat.onClose();
      // The second share has just completed, so its one-second timer is pending. onClose() must
      // clear it, or it would fire on a controller that is already closed.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The shared cleanup does not restore the timers, so this has to happen here even when an
      // assertion fails. Later tests poll in real time.
      vi.useRealTimers();
    }
  });

  it('titles the share sheet in the interface language', async () => {
    const chat = new LiveChatController();
    AppLocale.instance.applyLocale({ languageCode: 'vi', countryCode: 'VN' });
    try {
      await chat.shareAnswer('answer');
      expect(fake.share.titles).toEqual(['Chia sẻ']);
    } finally {
      chat.onClose();
      // The interface language is shared state that would outlive this test, and tests that
      // compare texts depend on it. The reset therefore stands in the finally block.
      AppLocale.reset();
    }
  });

  it('copies instead, and says so, where there is no share sheet', async () => {
    const chat = new LiveChatController();
    fake.share.available = false;
    const snack = vi.spyOn(await import('../../ui/snack-bar-state'), 'showConfirmationSnackBar');
    await chat.shareAnswer('The **raw** answer $$$$x$$$$');
    expect(fake.share.shared).toEqual([]);
    // The clipboard gets the answer untouched, with its Markdown and its doubled dollar signs,
    // just as it was passed in.
    expect(fake.clipboard.text).toBe('The **raw** answer $$$$x$$$$');
    expect(snack).toHaveBeenCalledWith(SHARED_BY_COPY);
    chat.onClose();
  });

  it('drops a stale edit: a new long press or a typed question ends editing', async () => {
    const chat = await started();
    await ask(chat, 'Q1', chatStream(['A1']));
    chat.onEditPressed(1);
    chat.startEditing();
    chat.onEditPressed(1);
    // A new long press ends the edit but selects its own message, so the position is 1. A typed
    // question ends the edit and drops the selection too, so the position becomes null.
    expect([chat.isEditing, chat.selectedMessageIndex]).toEqual([false, 1]);
    chat.startEditing();
    await ask(chat, 'Q2', chatStream(['A2']));
    expect([chat.isEditing, chat.selectedMessageIndex]).toEqual([false, null]);
  });

  it('keeps the action bar on its question while a question sent just before and its answer join the list', async () => {
    const chat = await started();
    await ask(chat, 'Q1', chatStream(['A1']));
    const answered = startAsking(chat, 'Q2', chatStream(['A2']));
    // Pressed while the question is being stored: its answer joins the list afterwards.
    chat.onEditPressed(chat.messageList.length - 1);
    // Positions count from the newest message, so each message that joins moves the selected
    // question one further away. With four messages "Q1" is at position 3, and the controller must
    // shift the selection while the question and its answer are added, or startEditing() would
    // open another message.
    await answered;
    expect(chat.messageList.map((m) => m.text)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
    chat.startEditing();
    expect(chat.editTextController.text).toBe('Q1');
  });
});
