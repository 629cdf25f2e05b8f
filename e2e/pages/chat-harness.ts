// Test-only page: the real chat screen, controller, services and browser SQLite, driven from
// Playwright (e2e/chat.e2e.ts, bench/chat.bench.ts). Built by e2e/chat-harness-build.ts; never part
// of the app's bundle.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../../src/global.css';
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AppLocale } from '../../src/i18n/app-locale';
import { DateTime } from '../../src/models/date-time';
import { GroupChatModel } from '../../src/models/group-chat-model';
import { MessageModel } from '../../src/models/message-model';
import { createCapacitorPlatform } from '../../src/platform/capacitor';
import { installPlatform } from '../../src/platform/ports';
import { registry } from '../../src/runtime/registry';
import { deploymentSettings } from '../../src/services/config/deployment-settings';
import { FirebaseRemoteConfigManager } from '../../src/services/config/firebase-remote-config-manager';
import { BoxManager } from '../../src/services/storage/box-manager';
import { DatabaseHelper } from '../../src/services/storage/database-helper';
import { LiveChatController } from '../../src/views/live-chat/live-chat-controller';
import { LiveChatScreen } from '../../src/views/live-chat/live-chat-screen';

export interface HarnessMessage {
  text: string;
  isSendByUser: boolean;
  isMathQuestion?: boolean;
}

/** A conversation's row form, as the store writes it. */
export interface HarnessRow {
  id: string | null;
  dateTime: string;
  fromCamera: '1' | '0';
  isFavorite: '1' | '0';
  messages: string;
}

export interface StoredRow {
  id: string | null;
  dateTime: string;
  fromCamera: boolean;
  isFavorite: boolean;
  messages: HarnessMessage[];
}

const start = async () => {
  installPlatform(createCapacitorPlatform(deploymentSettings()));
  await BoxManager.shared.initBoxes();
  AppLocale.instance.startWithStoredLanguage();
  // What the start-up would have loaded; the page's build points the chat client at the doubles.
  const config = FirebaseRemoteConfigManager.shared;
  config.openAiKeys = ['sk-harness'];
  config.saveAllParam(config.remoteConfigParam);
};

let controller: LiveChatController | null = null;

const harness = {
  /** Every stored conversation, oldest first, empty ones included. */
  async rows(): Promise<StoredRow[]> {
    const db = await DatabaseHelper.instance.database;
    const rows = await db.query('SELECT * FROM groupchats ORDER BY dateTime');
    return rows.map((row) => {
      const conversation = GroupChatModel.fromMap(row);
      return {
        id: conversation.id,
        dateTime: conversation.dateTime.toText(),
        fromCamera: conversation.fromCamera,
        isFavorite: conversation.isFavorite,
        messages: conversation.messages.map((m) => ({
          text: m.text ?? '',
          isSendByUser: m.isSendByUser ?? false,
          isMathQuestion: m.isMathQuestion ?? false,
        })),
      };
    });
  },

  /** Shows the chat screen with a started controller. */
  async mount(): Promise<void> {
    controller = registry.put(LiveChatController, new LiveChatController());
    createRoot(document.getElementById('root')!).render(
      createElement(
        StrictMode,
        null,
        createElement(I18nextProvider, { i18n: AppLocale.instance.i18n }, createElement(LiveChatScreen)),
      ),
    );
    const chat = controller;
    while (!chat.currentGroupChatMessages.id) await new Promise((resolve) => setTimeout(resolve, 10));
  },

  /** Opens a stored conversation of these messages, as the history screen does. */
  async open(messages: HarnessMessage[]): Promise<void> {
    const chat = controller!;
    const dateTime = DateTime.now();
    const conversation = new GroupChatModel({
      id: `Harness ${dateTime.toText()}`,
      dateTime,
      messages: messages.map(
        (m) => new MessageModel({ ...m, dateTime, isMathQuestion: m.isMathQuestion ?? false }),
      ),
    });
    await DatabaseHelper.instance.add(conversation);
    chat.messageList = conversation.messages;
    chat.currentGroupChatMessages = conversation;
  },

  /** What the scan pipeline does with a recognised question. */
  scanned(text: string, category: number): Promise<void> {
    return controller!.initNewChatFromCamera(text, category);
  },

  /**
   * Asks a typed question; resolves when its answer has ended and been stored. Each piece of the
   * answer is marked in the performance timeline ("piece"), for the benchmark.
   */
  async ask(question: string): Promise<void> {
    const chat = controller!;
    const repository = chat.imageRepository;
    const real = repository.getAIStreamAnswer.bind(repository);
    repository.getAIStreamAnswer = (messages, options) => ({
      async *[Symbol.asyncIterator]() {
        for await (const piece of real(messages, options)) {
          performance.mark('piece');
          yield piece;
        }
      },
    });
    chat.onTopicContentselected(question);
    await chat.checkAndSubmitChat();
  },

  settled: () => controller!.answersSettled(),

  /**
   * Stores conversations in their row form as a previous run would have, many rows a statement
   * and without a history reload, for suites and benchmarks that need thousands.
   */
  async fill(rows: HarnessRow[]): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    const perStatement = 100;
    for (let i = 0; i < rows.length; i += perStatement) {
      const chunk = rows.slice(i, i + perStatement);
      await db.run(
        `INSERT INTO groupchats (id, dateTime, fromCamera, isFavorite, messages) VALUES ${chunk
          .map(() => '(?, ?, ?, ?, ?)')
          .join(', ')}`,
        chunk.flatMap((row) => [row.id, row.dateTime, row.fromCamera, row.isFavorite, row.messages]),
      );
    }
  },
};

Object.assign(window, { harness });
void start().then(() => Object.assign(window, { harnessReady: true }));
