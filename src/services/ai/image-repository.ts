import { ChatStreamError, ChatStreamErrorKind } from '../../models/chat-stream-error';
import { FirebaseRemoteConfigManager } from '../config/firebase-remote-config-manager';
import { deploymentSettings } from '../config/deployment-settings';
import {
  streamChatCompletion,
  waitFor,
  type ChatMessage,
  type ChatStreamOptions,
} from './chat-completion-stream';
import { mathQuestionRequest, visionTextRequest, type DeviceFile } from './text-recognition';

/** The chat-completion client and the two recognition clients. Keeps no state: make one per use. */
export class ImageRepository {
  /** `wait` spaces refused attempts; tests may pass their own. */
  constructor(private readonly wait: (ms: number, signal?: AbortSignal) => Promise<void> = waitFor) {}

  /**
   * The answer to `messages` as pieces of text, in arrival order. Nothing is sent until the stream is
   * iterated; each iteration runs the whole exchange once. It ends normally when the answer is
   * complete, quietly when `options.signal` aborts, and otherwise throws a `ChatStreamError` whose
   * `kind` tells why the answer is missing or cut short (pieces already passed on stay valid).
   */
  getAIStreamAnswer(
    messages: readonly ChatMessage[],
    options: ChatStreamOptions = {},
  ): AsyncIterable<string> {
    return {
      [Symbol.asyncIterator]: () =>
        streamChatCompletion(
          messages,
          {
            url: `${deploymentSettings().openAiBaseUrl}/v1/chat/completions`,
            drawKey: (refused) => this.randomKey(refused),
            model: () => this.gptModel,
            wait: this.wait,
          },
          options,
        ),
    };
  }

  /**
   * One of the configured chat keys not in `excluding`, drawn uniformly; null when every key is
   * excluded, and a `noKeys` error when the configuration holds none.
   */
  randomKey(excluding: ReadonlySet<string> = new Set()): string | null {
    const all = FirebaseRemoteConfigManager.shared.openAiKeys;
    if (all.length === 0) {
      throw new ChatStreamError(ChatStreamErrorKind.noKeys, 'The configuration holds no chat keys');
    }
    const keys = excluding.size ? all.filter((key) => !excluding.has(key)) : all;
    return keys.length ? keys[Math.floor(Math.random() * keys.length)] : null;
  }

  get gptModel(): string {
    return FirebaseRemoteConfigManager.shared.chatModel;
  }

  /** The text Cloud Vision reads in a Base64 picture, or "". */
  imageToTextRequest(content: string): Promise<string> {
    return visionTextRequest(
      content,
      FirebaseRemoteConfigManager.shared.ocrKey,
      deploymentSettings().visionBaseUrl,
    );
  }

  /** The math text the math server reads in a picture file, or "". */
  imageToMathQuestion(file: DeviceFile): Promise<string> {
    return mathQuestionRequest(file, deploymentSettings().mathServerUrl);
  }
}

export type { ChatMessage, ChatStreamOptions } from './chat-completion-stream';
export type { DeviceFile } from './text-recognition';
