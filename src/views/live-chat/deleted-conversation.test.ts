// @vitest-environment node
import {
  chatStream,
  startCloud,
  type BodyPart,
  type Cloud,
  type ScriptedResponse,
} from '../../../test/cloud';
import { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { ImageRepository } from '../../services/ai/image-repository';
import { resetServices } from '../../services/container';
import { BoxManager } from '../../services/storage/box-manager';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import { tr } from '../../i18n/app-locale';
import { DialogHelper } from '../../ui/dialog-helper';
import { snackBar } from '../../ui/snack-bar-state';
import { LiveChatKey } from '../contracts';
import { SaveController } from '../save/save-controller';
import { LiveChatController } from './live-chat-controller';
import { STORE_FAILED } from '../../ui/store-failure-dialog';

/**
 * The cloud double is started once and shared by the tests, which is why it is reset before each
 * one; the fake platform is made new each time.
 */
let cloud: Cloud;
let fake: FakePlatform;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

// The order matters: the fake platform is installed before the boxes are opened, and services and
// registry are emptied in between, so no controller or service of the test before is found again.
beforeEach(async () => {
  cloud.reset();
  vi.stubEnv('VITE_OPENAI_BASE_URL', cloud.url);
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  registry.reset();
  await BoxManager.shared.initBoxes();
  useRemoteConfiguration({ openAiKeys: ['sk-test'] });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  navigator.reset();
});

/**
 * Builds a chat outside the registry, so onInit is called by hand, after the image repository has
 * been replaced by one that does nothing.
 */
async function started(): Promise<LiveChatController> {
  const controller = new LiveChatController();
  controller.imageRepository = new ImageRepository(async () => undefined);
  await controller.onInit();
  return controller;
}

/**
 * Joins two scripted streams around a gate: the head leaves out its end and the tail leaves out
 * the opening role, so together they read as one answer. With "partial ", "g" and "rest", the
 * client gets "partial ", waits until "g" is released, and then gets "rest" and the end.
 */
function gatedStream(before: string, gate: string, after: string): ScriptedResponse {
  const head = chatStream([before], { done: false });
  const tail = chatStream([after], { roleFirst: false });
  return { ...head, body: [...(head.body as BodyPart[]), { gate }, ...(tail.body as BodyPart[])] };
}

/**
 * Shortens messages to sender and text, so a question Q with a partial answer reads "U:Q",
 * "A:partial ".
 */
const texts = (messages: readonly MessageModel[]) =>
  messages.map((m) => `${m.isSendByUser ? 'U' : 'A'}:${m.text}`);

/** Every stored conversation, messages included, oldest first. */
async function stored(): Promise<GroupChatModel[]> {
  const db = await DatabaseHelper.instance.database;
  return (await db.query('SELECT * FROM groupchats ORDER BY dateTime')).map((row) =>
    GroupChatModel.fromMap(row),
  );
}

/**
 * Asks a question whose answer sends its first piece and then waits at `gate`; `answered`
 * settles when the submission has ended.
 */
async function streaming(chat: LiveChatController, gate: string): Promise<{ answered: Promise<void> }> {
  // The answer is queued before the question is submitted, so the request finds it.
  cloud.chat.enqueue(gatedStream('partial ', gate, 'rest'));
  chat.chatTextController.text = 'Q';
  const answered = chat.checkAndSubmitChat();
  // The question is at index 0 and its answer at 1; once the first piece is there, the stream is
  // known to be waiting at the gate.
  await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('partial '));
  // The promise travels inside an object. Returned bare, it would be adopted by this async
  // function, and the caller's await would last until the answer ended, which needs the gate the
  // caller has yet to release.
  return { answered };
}

describe('deleting the current chat from the chat menu while its answer streams', () => {
  it('ends the stream first, stores nothing more of it and asks for no review', async () => {
    const chat = await started();
    const { answered } = await streaming(chat, 'g');
    // Kept before the removal, because currentGroupChatMessages names the new chat afterwards.
    const deleted = chat.currentGroupChatMessages;

    await chat.deleteCurrentChat();
    // The double sees the connection closed before its answer has ended.
    await vi.waitFor(() => expect(cloud.chat.requests()[0].aborted).toBe(true));
    // Released only after the abort was seen, so "rest" can turn up below only if the chat went on
    // reading a stream it should have ended.
    cloud.release('g');
    await answered;
    await chat.answersSettled();
    expect(chat.isGenerating).toBe(false);
    expect(chat.pendingAnswers.size).toBe(0);
    expect(texts(deleted.messages)).toEqual(['U:Q', 'A:partial ']);
    // The one row left is that of the new, empty chat; a late write of the stopped answer would
    // show up here as a second row.
    const left = await stored();
    expect(left.map((c) => c.dateTime.toText())).toEqual([chat.currentGroupChatMessages.dateTime.toText()]);
    expect(left[0].messages).toEqual([]);
    expect(chat.messageList).toHaveLength(0);
    expect(fake.storeReview.requests).toBe(0);
    // Nothing of the removal is kept once no answer can ask about it: a long session removes thousands.
    await vi.waitFor(() =>
      expect((chat as unknown as { removals: Map<string, unknown> }).removals.size).toBe(0),
    );
  });
});

describe('a removal the store takes, and the new chat after it that it refuses', () => {
  it('is a removal done: the conversation is gone and the empty chat goes on', async () => {
    const chat = await started();
    const deleted = chat.currentGroupChatMessages;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lets the DELETE pass and refuses the INSERT that follows it, which is the new chat's row.
    // The removal still resolves, and the store ends up with no rows at all.
    fake.sqlite.failNext = /^INSERT/;
    await chat.deleteCurrentChat();
    expect(chat.currentGroupChatMessages).not.toBe(deleted);
    expect(await stored()).toEqual([]);
  });
});

describe('a removal the store refuses', () => {
  it('leaves the conversation as it was, its stopped answer stored with what it received', async () => {
    const chat = await started();
    const { answered } = await streaming(chat, 'g');
    const kept = chat.currentGroupChatMessages;
    // Set once the answer is streaming, so the refusal meets the removal and not an earlier write.
    fake.sqlite.failNext = /^DELETE/;

    await expect(chat.deleteCurrentChat()).rejects.toThrow();
    cloud.release('g');
    await answered;
    await chat.answersSettled();
    expect(chat.currentGroupChatMessages).toBe(kept);
    const left = await stored();
    expect(left.map((c) => c.dateTime.toText())).toEqual([kept.dateTime.toText()]);
    // The stream is ended before the DELETE is tried, so even a refused removal leaves the answer
    // at "partial ", and that much is stored.
    expect(texts(left[0].messages)).toEqual(['U:Q', 'A:partial ']);
  });
});

describe('removing from the history the conversation open in the chat', () => {
  /** The chat and the history as the dashboard's bindings register them. */
  async function chatAndHistory(): Promise<{ chat: LiveChatController; save: SaveController }> {
    const chat = new LiveChatController();
    chat.imageRepository = new ImageRepository(async () => undefined);
    registry.put(LiveChatController, chat);
    registry.provide(LiveChatKey, LiveChatController);
    const save = registry.put(SaveController, new SaveController());
    // Waits for the chat's own first row, so the tests start from a store that already holds the
    // open conversation.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    return { chat, save };
  }

  /** The history's row of `conversation` (row 0 is the newest). */
  const rowOf = (save: SaveController, conversation: GroupChatModel) =>
    save.filterList.length - 1 - save.filterList.findIndex((c) => c.dateTime.equals(conversation.dateTime));

  // Two ways to remove the same row; each is run through the whole test below and must end in the
  // same state.
  const removals: [string, (save: SaveController, row: number) => Promise<void>][] = [
    ['the swipe on its row', (save, row) => save.removeConversation(save.rowConversation(row)!)],
    [
      'the bulk delete of its ticked row',
      (save, row) => {
        // Select mode comes first, then the tick, then the delete that acts on ticked rows.
        save.setSelectMode();
        save.toggleChecked(row);
        return save.deleteCheckedConversations();
      },
    ],
  ];

  it.each(removals)(
    'by %s: its answer stops, a new empty chat takes its place and that one is stored',
    async (_name, remove) => {
      const { chat, save } = await chatAndHistory();
      const { answered } = await streaming(chat, 'g');
      const removed = chat.currentGroupChatMessages;
      // The history has to list the conversation before its row is worked out: for one not found,
      // findIndex gives -1 and the row would lie one past the last.
      await vi.waitFor(() => expect(save.conversationList).toHaveLength(1));

      // With a single conversation listed, the row is 1 - 1 - 0 = 0.
      await remove(save, rowOf(save, removed));
      await vi.waitFor(() => expect(cloud.chat.requests()[0].aborted).toBe(true));
      cloud.release('g');
      await answered;

      const fresh = chat.currentGroupChatMessages;
      // A conversation is told apart by its dateTime, so a different one shows that this is a new
      // chat and not the old one emptied.
      expect(fresh.dateTime.equals(removed.dateTime)).toBe(false);
      expect([chat.messageList, chat.isGenerating]).toEqual([[], false]);
      expect(texts(removed.messages)).toEqual(['U:Q', 'A:partial ']);
      // The history lists nothing although the store holds a row: the new chat has no messages
      // yet.
      expect(save.conversationList).toEqual([]);
      expect((await stored()).map((c) => c.dateTime.toText())).toEqual([fresh.dateTime.toText()]);
      expect(fake.storeReview.requests).toBe(0);

      // What is asked, named and marked now is stored, in the new conversation.
      cloud.chat.enqueue(chatStream(['Yes.']));
      // Goes on using the new chat, since a rename or a bookmark succeeds only when the
      // conversation has a stored row.
      chat.chatTextController.text = 'Still there?';
      await chat.checkAndSubmitChat();
      chat.renameTextController.text = 'Kept';
      expect(await chat.renameCurrentChat()).toBe('renamed');
      await chat.bookmarkCurrentChat();
      const [row] = await stored();
      // The name is kept as the conversation's id, so the rename shows in row.id, with the
      // messages still in the same row.
      expect([row.id, row.isFavorite, texts(row.messages)]).toEqual([
        'Kept',
        true,
        ['U:Still there?', 'A:Yes.'],
      ]);
      expect(save.bookmarkList.map((c) => c.id)).toEqual(['Kept']);
    },
  );

  it("leaves the chat on screen as it is when another conversation is removed, and stops that one's answer", async () => {
    const { chat, save } = await chatAndHistory();
    const { answered } = await streaming(chat, 'g');
    const earlier = chat.currentGroupChatMessages;
    // Puts a new chat on screen without ending the earlier answer, which keeps waiting at its gate
    // in the background.
    await chat.initNewChat();
    const shown = chat.currentGroupChatMessages;
    // Unsent text, there to show that removing another conversation leaves the input alone.
    chat.chatTextController.text = 'Draft';

    await save.removeConversation(save.rowConversation(rowOf(save, earlier))!);
    await vi.waitFor(() => expect(cloud.chat.requests()[0].aborted).toBe(true));
    cloud.release('g');
    await answered;

    // Compared by identity: the chat on screen must be the same object, not an equal one put in
    // its place.
    expect(chat.currentGroupChatMessages).toBe(shown);
    expect(chat.chatTextController.text).toBe('Draft');
    expect((await stored()).map((c) => c.dateTime.toText())).toEqual([shown.dateTime.toText()]);
    expect(fake.storeReview.requests).toBe(0);
  });

  it('tells the user a rename or bookmark found no stored conversation, and changes nothing', async () => {
    const chat = await started();
    // Takes the row out of the store directly, so the chat still shows a conversation that is no
    // longer stored.
    await DatabaseHelper.instance.remove(chat.currentGroupChatMessages);
    // Replaced by a double that resolves at once, so the calls below do not wait for someone to
    // dismiss a dialog.
    const told = vi.spyOn(DialogHelper, 'dialogError').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    chat.renameTextController.text = 'Nowhere';
    const close = vi.fn();
    await chat.menu.saveRename(close);
    await chat.menu.bookmarkFromMenu();

    // The rename dialog is left open, and the typed name is still in its field, as checked further
    // down.
    expect(close).not.toHaveBeenCalled();
    // One message for the rename and one for the bookmark.
    expect(told).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenCalledWith(tr(STORE_FAILED), expect.any(Function), expect.any(String));
    expect(snackBar.current).toBeNull();
    expect(chat.currentGroupChatMessages.id).toMatch(/^Chat with AI/);
    expect(chat.currentGroupChatMessages.isFavorite).toBe(false);
    expect(chat.renameTextController.text).toBe('Nowhere');
    // Neither action writes the missing row back.
    expect(await stored()).toEqual([]);
  });
});
