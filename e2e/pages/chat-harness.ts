// Test-only page: the real chat screen, controller, services and browser SQLite, driven from
// Playwright (e2e/chat.e2e.ts, bench/chat.bench.ts). Built by e2e/chat-harness-build.ts; never part
// of the app's bundle.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../../src/global.css';
import { Routes } from '../../src/app/app-pages';
import { createAppPlatform } from '../../src/app/platform-adapters';
import { start } from '../../src/app/start';
import { DateTime } from '../../src/models/date-time';
import { GroupChatModel } from '../../src/models/group-chat-model';
import { MessageModel } from '../../src/models/message-model';
import { navigator } from '../../src/runtime/navigator';
import { registry } from '../../src/runtime/registry';
import { deploymentSettings } from '../../src/services/config/deployment-settings';
import { FirebaseRemoteConfigManager } from '../../src/services/config/firebase-remote-config-manager';
import { DatabaseHelper } from '../../src/services/storage/database-helper';
import { LiveChatController } from '../../src/views/live-chat/live-chat-controller';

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

/**
 * The app's own start on the app's adapters, with no first route; then what the splash would
 * have loaded: the remote configuration, here from the remote-parameters double the page's build
 * points at.
 */
const startPage = async () => {
  await start(document.getElementById('root'), createAppPlatform(deploymentSettings()), { firstRoute: null });
  await FirebaseRemoteConfigManager.shared.setUpAndConfigFirebaseRemote();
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

  /** Shows the chat on its own route, as the shell does, with a started controller. */
  async mount(): Promise<void> {
    void navigator.replaceAll(Routes.liveChat);
    const chat = (controller = registry.find(LiveChatController));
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
   * Asks a typed question (in `category` when given); resolves when its answer has ended and
   * been stored. Each piece of the answer is marked in the performance timeline ("piece"), for
   * the benchmark.
   */
  async ask(question: string, category?: number): Promise<void> {
    const chat = controller!;
    if (category !== undefined) chat.currentCategory = category;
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
void startPage().then(() => Object.assign(window, { harnessReady: true }));
