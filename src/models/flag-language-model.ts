/** One offered answer language: its name as listed and stored, and the stem of its flag picture. */
export class FlagLanguageModel {
  readonly name?: string;
  readonly code?: string;

  constructor(fields: { name?: string | null; code?: string | null } = {}) {
    if (fields.name != null) this.name = fields.name;
    if (fields.code != null) this.code = fields.code;
  }

  /** A member that is absent, null or not a text leaves the field absent. */
  static fromJson(json: unknown): FlagLanguageModel {
    const record = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return new FlagLanguageModel({ name: text(record.name), code: text(record.code) });
  }

  toJson(): { name?: string; code?: string } {
    return {
      ...(this.name !== undefined && { name: this.name }),
      ...(this.code !== undefined && { code: this.code }),
    };
  }

  /** "assets/flags/<code>.png"; null without a code, or with one that is not a plain file stem. */
  get flagPicture(): string | null {
    return this.code !== undefined && /^[A-Za-z0-9_-]+$/.test(this.code)
      ? `assets/flags/${this.code}.png`
      : null;
  }
}
