/** Why an answer stream ended without its whole answer; the chat tells the user by this. */
export const ChatStreamErrorKind = {
  /** Every attempt was refused with 401: the keys are not accepted. */
  refusedKey: 'refusedKey',
  /** Every attempt was refused with 429. */
  rateLimited: 'rateLimited',
  /** The configuration holds no chat keys, so nothing was sent. */
  noKeys: 'noKeys',
  /** The request could not be sent or the answer stopped arriving (offline, connection lost). */
  network: 'network',
  /** The service answered with another status than 200, 401 or 429. */
  httpStatus: 'httpStatus',
  /** The answer's body ended without its end marker ("[DONE]"): what arrived is only a part. */
  cutOff: 'cutOff',
} as const;

export type ChatStreamErrorKind = (typeof ChatStreamErrorKind)[keyof typeof ChatStreamErrorKind];

export class ChatStreamError extends Error {
  override readonly name = 'ChatStreamError';
  constructor(
    readonly kind: ChatStreamErrorKind,
    message: string,
    /** The HTTP status of the last answer, when one came. */
    readonly status?: number,
    /** Requests sent for this exchange. */
    readonly attempts = 0,
  ) {
    super(message);
  }
}
