// @vitest-environment node
import { reaction } from 'mobx';
import {
  chatStream,
  startCloud,
  type BodyPart,
  type Cloud,
  type ScriptedResponse,
} from '../../../test/cloud';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { registry } from '../../runtime/registry';
import { ImageRepository } from '../../services/ai/image-repository';
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import { resetServices } from '../../services/container';
import { BoxManager } from '../../services/storage/box-manager';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { LiveChatController } from './live-chat-controller';

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  cloud.reset();
  vi.stubEnv('VITE_OPENAI_BASE_URL', cloud.url);
  installPlatform(createFakePlatform());
  resetServices();
  registry.reset();
  await BoxManager.shared.initBoxes();
  useRemoteConfiguration({ openAiKeys: ['sk-test'] });
});
afterEach(() => vi.unstubAllEnvs());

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

/** The history's records, as the store lists them. */
const listed = () => DatabaseHelper.instance.getGroupChats();
const storedTexts = async (dateTime: DateTime) =>
  texts((await DatabaseHelper.instance.getGroupChat(dateTime))!.messages);

async function storedConversation(id: string, questions: string[], fromCamera = false) {
  const dateTime = DateTime.now();
  const conversation = new GroupChatModel({
    id,
    dateTime,
    fromCamera,
    isFavorite: true,
    messages: questions.flatMap((text) => [
      new MessageModel({ text, isSendByUser: true, dateTime, isMathQuestion: fromCamera }),
      new MessageModel({ text: `answer to ${text}`, isSendByUser: false, dateTime }),
    ]),
  });
  await DatabaseHelper.instance.add(conversation);
  return (await listed()).find((c) => c.dateTime.equals(dateTime))!;
}

describe('LiveChatController.openConversation', () => {
  it('shows a stored conversation with its name and messages in one step, keeping the category', async () => {
    const chat = await started();
    const record = await storedConversation('Renamed', ['Q1', 'Q2'], true);
    chat.currentCategory = 0;
    const seen: [string | null, string[]][] = [];
    const stop = reaction(
      () => [chat.currentGroupChatMessages.id, texts(chat.messageList)] as [string | null, string[]],
      (pair) => seen.push(pair),
    );
    await chat.openConversation(record);
    stop();
    expect(seen).toEqual([['Renamed', ['U:Q1', 'A:answer to Q1', 'U:Q2', 'A:answer to Q2']]]);
    expect(chat.currentGroupChatMessages).toMatchObject({ isFavorite: true, fromCamera: true });
    expect(chat.messageList).toBe(chat.currentGroupChatMessages.messages);
    expect(chat.currentCategory).toBe(0);

    // A follow-up lands in that row; the history's record is not the chat's to change.
    await ask(chat, 'Q3', 'A3');
    expect(await storedTexts(record.dateTime)).toEqual([
      'U:Q1',
      'A:answer to Q1',
      'U:Q2',
      'A:answer to Q2',
      'U:Q3',
      'A:A3',
    ]);
    expect(record.messages).toHaveLength(1);
    expect((await listed()).filter((c) => c.id === 'Renamed')).toHaveLength(1);
  });

  it('leaves an answer streaming for another conversation in its own', async () => {
    const chat = await started();
    const other = await storedConversation('Other', ['Old']);
    cloud.chat.enqueue(gatedStream('part one, ', 'late', 'part two'));
    chat.chatTextController.text = 'Long question';
    const answered = chat.checkAndSubmitChat();
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('part one, '));
    const asking = chat.currentGroupChatMessages.dateTime;

    await chat.openConversation(other);
    cloud.release('late');
    await answered;
    expect(texts(chat.messageList)).toEqual(['U:Old', 'A:answer to Old']);
    expect(await storedTexts(other.dateTime)).toEqual(['U:Old', 'A:answer to Old']);
    expect(await storedTexts(asking)).toEqual(['U:Long question', 'A:part one, part two']);
  });

  it('shows a conversation whose answer is still streaming with that answer growing in it', async () => {
    const chat = await started();
    cloud.chat.enqueue(gatedStream('part one, ', 'late', 'part two'));
    chat.chatTextController.text = 'Long question';
    const answered = chat.checkAndSubmitChat();
    await vi.waitFor(() => expect(chat.messageList[1]?.text).toBe('part one, '));
    const asking = chat.currentGroupChatMessages;
    await chat.initNewChat();

    // The store holds only the question so far; the chat shows the answer as it grows.
    const record = (await listed()).find((c) => c.dateTime.equals(asking.dateTime))!;
    expect(await storedTexts(asking.dateTime)).toEqual(['U:Long question']);
    await chat.openConversation(record);
    expect(texts(chat.messageList)).toEqual(['U:Long question', 'A:part one, ']);
    cloud.release('late');
    await answered;
    expect(texts(chat.messageList)).toEqual(['U:Long question', 'A:part one, part two']);

    // Once it has ended, opening reads the stored copy again.
    await chat.initNewChat();
    await chat.openConversation((await listed()).find((c) => c.dateTime.equals(asking.dateTime))!);
    expect(chat.currentGroupChatMessages).not.toBe(asking);
    expect(texts(chat.messageList)).toEqual(['U:Long question', 'A:part one, part two']);
  });

  it('changes nothing when another conversation became current while it was opening', async () => {
    const chat = await started();
    const record = await storedConversation('Late', ['Q1']);
    const opening = chat.openConversation(record);
    const fresh = chat.initNewChat();
    await Promise.all([opening, fresh]);
    expect(chat.currentGroupChatMessages.id).toMatch(/^Chat with AI /);
    expect(chat.messageList).toEqual([]);
  });
});

async function ask(chat: LiveChatController, question: string, answer: string) {
  cloud.chat.enqueue(chatStream([answer]));
  chat.chatTextController.text = question;
  await chat.checkAndSubmitChat();
}
