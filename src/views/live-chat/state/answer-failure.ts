import { ChatStreamError, ChatStreamErrorKind } from '../../../models/chat-stream-error';

/** Why an answer came with nothing in it. */
export type AnswerFailure = 'offline' | 'rateLimited' | 'refusedKey' | 'noKeys' | 'service';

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
