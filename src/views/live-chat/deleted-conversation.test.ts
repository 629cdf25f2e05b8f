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
import { LiveChatController } from './live-chat-controller';

let cloud: Cloud;
let fake: FakePlatform;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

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

async function started(): Promise<LiveChatController> {
  const controller = new LiveChatController();
  controller.imageRepository = new ImageRepository(async () => undefined);
  await controller.onInit();
  return controller;
}

function gatedStream(before: string, gate: string, after: string): ScriptedResponse {
  const head = chatStream([before], { done: false });
  const tail = chatStream([after], { roleFirst: false });
  return { ...head, body: [...(head.body as BodyPart[]), { gate }, ...(tail.body as BodyPart[])] };
}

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
  cloud.chat.enqueue(gatedStream('partial ', gate, 'rest'));
  chat.chatTextController.text = 'Q';
  const answered = chat.checkAndSubmitChat();
  await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('partial '));
  return { answered };
}

describe('deleting the current chat from the chat menu while its answer streams', () => {
  it('ends the stream first, stores nothing more of it and asks for no review', async () => {
    const chat = await started();
    const { answered } = await streaming(chat, 'g');
    const deleted = chat.currentGroupChatMessages;

    await chat.deleteCurrentChat();
    // The double sees the connection closed before its answer has ended.
    await vi.waitFor(() => expect(cloud.chat.requests()[0].aborted).toBe(true));
    cloud.release('g');
    await answered;
    await chat.answersSettled();
    expect(chat.isGenerating).toBe(false);
    expect(chat.pendingAnswers.size).toBe(0);
    expect(texts(deleted.messages)).toEqual(['U:Q', 'A:partial ']);
    const left = await stored();
    expect(left.map((c) => c.dateTime.toText())).toEqual([chat.currentGroupChatMessages.dateTime.toText()]);
    expect(left[0].messages).toEqual([]);
    expect(chat.messageList).toHaveLength(0);
    expect(fake.storeReview.requests).toBe(0);
  });
});
