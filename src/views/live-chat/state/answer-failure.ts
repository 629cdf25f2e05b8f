import { runInAction } from 'mobx';
import { ChatStreamError, ChatStreamErrorKind } from '../../../models/chat-stream-error';
import type { MessageModel } from '../../../models/message-model';

/** Why an answer came with nothing in it. */
export type AnswerFailure =
  | 'offline'
  | 'rateLimited'
  | 'refusedKey'
  | 'noKeys'
  | 'service'
  | 'stopped'
  /** The connection was lost while the app was in the background (iOS suspends it there). */
  | 'background';

/**
 * What the bubble of an empty answer says instead of the typing indicator. Translation keys;
 * without an entry they show as written.
 */
export const answerFailureText: Record<AnswerFailure | 'none', string> = {
  offline: 'No answer came: you seem to be offline.',
  rateLimited: 'No answer came: the AI service is busy. Try again in a moment.',
  refusedKey: 'No answer came: the AI service refused the app’s key.',
  noKeys: 'No answer came: the app could not load its AI service settings.',
  service: 'No answer came: the AI service had a problem.',
  stopped: 'answer_stopped',
  background: 'No answer came: the app was in the background. Ask again.',
  none: 'No answer came.',
};

export function failureOf(error: unknown): AnswerFailure {
  if (!(error instanceof ChatStreamError)) return 'service';
  switch (error.kind) {
    case ChatStreamErrorKind.network:
      return 'offline';
    case ChatStreamErrorKind.rateLimited:
      return 'rateLimited';
    case ChatStreamErrorKind.refusedKey:
      return 'refusedKey';
    case ChatStreamErrorKind.noKeys:
      return 'noKeys';
    default:
      return 'service';
  }
}

/**
 * Appends each piece of `stream` to the answer's text as it arrives (a math answer's "$" doubled
 * for the typesetter), calling `onPiece` after each. Resolves with why an answer that received
 * no piece received none, 'cutOff' for one whose stream broke off after some pieces (it keeps
 * them), or null for a whole answer.
 */
export async function readAnswer(
  stream: AsyncIterable<string>,
  answer: MessageModel,
  onPiece: () => void = () => undefined,
  /** The answer's stop: a piece already on its way when it was stopped is not kept. */
  stop?: AbortSignal,
): Promise<AnswerFailure | 'cutOff' | null> {
  let received = false;
  try {
    for await (const piece of stream) {
      if (stop?.aborted) break;
      if (!piece) continue;
      received = true;
      const text = answer.isMathQuestion ? piece.replaceAll('$', () => '$$') : piece;
      runInAction(() => (answer.text = (answer.text ?? '') + text));
      onPiece();
    }
    return received ? null : 'service';
  } catch (error) {
    if (!received) return failureOf(error);
    console.warn('The answer stream ended early', error);
    return 'cutOff';
  }
}
