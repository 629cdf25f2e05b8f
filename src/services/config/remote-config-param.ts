/** A configuration document whose used members have the wrong types. The message names the member, never its value. */
export class ConfigFormatError extends Error {
  override readonly name = 'ConfigFormatError';
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Absent and null count as absent. */
const optionalText = (json: JsonObject, member: string, where: string): string | undefined => {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ConfigFormatError(`${where}"${member}" is not a text`);
  return value;
};

export class LiveChatSuggestion {
  constructor(
    readonly category: string | undefined,
    readonly contents: string[],
  ) {}

  static fromJson(json: unknown, where = 'suggestion'): LiveChatSuggestion {
    if (!isObject(json)) throw new ConfigFormatError(`${where} is not an object`);
    const contents = json['contents'];
    if (!Array.isArray(contents) || contents.some((entry) => typeof entry !== 'string')) {
      throw new ConfigFormatError(`${where}."contents" is not a list of texts`);
    }
    return new LiveChatSuggestion(optionalText(json, 'category', `${where}.`), [...(contents as string[])]);
  }
}

export class App {
  constructor(
    readonly ocrKey?: string,
    readonly chatModel?: string,
    readonly generalPromt?: string,
    readonly mathPromt?: string,
    /** Present, possibly empty, whenever the document has the member. */
    readonly liveChatSuggestion?: LiveChatSuggestion[],
  ) {}

  static fromJson(json: unknown): App {
    if (!isObject(json)) throw new ConfigFormatError('"app" is not an object');
    const where = '"app".';
    const suggestions = json['live_chat_suggestion'];
    let liveChatSuggestion: LiveChatSuggestion[] | undefined;
    if (suggestions !== undefined && suggestions !== null) {
      if (!Array.isArray(suggestions))
        throw new ConfigFormatError(`${where}"live_chat_suggestion" is not a list`);
      liveChatSuggestion = [];
      suggestions.forEach((entry, index) =>
        liveChatSuggestion!.push(
          LiveChatSuggestion.fromJson(entry, `${where}"live_chat_suggestion"[${index}]`),
        ),
      );
    }
    return new App(
      optionalText(json, 'ocr_key', where),
      optionalText(json, 'gpt_model_premium', where),
      optionalText(json, 'general_promt', where),
      optionalText(json, 'math_promt', where),
      liveChatSuggestion,
    );
  }
}

export class RemoteConfigParam {
  constructor(readonly app?: App) {}

  static fromJson(json: unknown): RemoteConfigParam {
    if (!isObject(json)) throw new ConfigFormatError('the document is not a JSON object');
    const app = json['app'];
    return new RemoteConfigParam(app === undefined || app === null ? undefined : App.fromJson(app));
  }

  /** Decodes a document text; a text that is not JSON fails without quoting it (it may hold keys). */
  static parse(text: string): RemoteConfigParam {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ConfigFormatError('the document is not JSON');
    }
    return RemoteConfigParam.fromJson(json);
  }
}
