/** The store refused a conversation name that another stored conversation already has. */
export class NameTakenError extends Error {
  override readonly name = 'NameTakenError';
  /** `reason` is the database's own refusal, kept for the logs; it names no stored value. */
  constructor(
    readonly conversationName: string | null,
    reason: string,
  ) {
    super(`Another stored conversation already has this name (${reason})`);
  }
}
