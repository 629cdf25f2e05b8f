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
            drawKey: () => this.randomKey(),
            model: () => this.gptModel,
            wait: this.wait,
          },
          options,
        ),
    };
  }

  /** One of the configured chat keys, drawn uniformly; a `noKeys` error when there are none. */
  randomKey(): string {
    const keys = FirebaseRemoteConfigManager.shared.openAiKeys;
    if (keys.length === 0) {
      throw new ChatStreamError(ChatStreamErrorKind.noKeys, 'The configuration holds no chat keys');
    }
    return keys[Math.floor(Math.random() * keys.length)];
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
