/** One topic chip of the chat input: its label and the example prompts it offers. */
export class ChatTopicModel {
  readonly category?: string;
  readonly contents?: readonly string[];

  constructor(fields: { category?: string | null; contents?: readonly string[] | null } = {}) {
    if (fields.category != null) this.category = fields.category;
    if (fields.contents != null) this.contents = [...fields.contents];
  }

  /** The topic with neither label nor prompts: what "no topic selected" holds. */
  static readonly empty = new ChatTopicModel();

  get hasContents(): boolean {
    return (this.contents?.length ?? 0) > 0;
  }
}
