import { createParser } from 'eventsource-parser';
import { ChatStreamError, ChatStreamErrorKind } from '../../models/chat-stream-error';

/** One entry of the request's message list. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatStreamOptions {
  /** Aborting stops the exchange; the stream then ends quietly. */
  signal?: AbortSignal;
}

export interface ChatExchange {
  url: string;
  /**
   * Draws the key of one attempt from those not in `refused`; null when every key is refused.
   * Throws a `noKeys` error when there is no key at all.
   */
  drawKey(refused: ReadonlySet<string>): string | null;
  /** The model name, read for every attempt. */
  model(): string;
  /** Waits between refused attempts; resolves early on abort. */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
}

/**
 * A key refused with 401 is not drawn again in the same exchange, and the next key is tried at
 * once, until every key was refused. Answers refused with 429 are bounded by `maxAttempts` and
 * retried after their Retry-After or a growing delay.
 */
export const chatRetryPolicy = {
  maxAttempts: 4,
  firstDelayMs: 500,
  /** A Retry-After longer than this is not waited out: the stream ends with the refusal instead. */
  longestWaitMs: 20_000,
};

export const waitFor = (ms: number, signal?: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
  });

/** Milliseconds to wait before the next attempt, from Retry-After (seconds or a date) or the growing delay. */
export function retryDelay(response: Response, attempt: number, now = Date.now()): number {
  const header = response.headers.get('retry-after')?.trim();
  if (header) {
    if (/^\d+(\.\d+)?$/.test(header)) return Math.ceil(Number(header) * 1000);
    const date = Date.parse(header);
    if (!Number.isNaN(date)) return Math.max(0, date - now);
  }
  return chatRetryPolicy.firstDelayMs * 2 ** (attempt - 1);
}

const failureName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

/** The piece of one event payload, or null when the payload carries none. */
function pieceOf(payload: string): string | null {
  if (!payload.startsWith('{') || !payload.endsWith('}')) return null;
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    console.warn('Chat stream: skipped an event that is not JSON');
    return null;
  }
  const choices = (event as { choices?: unknown }).choices;
  const delta = Array.isArray(choices) ? (choices[0] as { delta?: unknown } | undefined)?.delta : undefined;
  if (typeof delta !== 'object' || delta === null) {
    console.warn('Chat stream: skipped an event without choices[0].delta');
    return null;
  }
  const content = (delta as { content?: unknown }).content;
  return content === undefined || content === null ? null : String(content);
}

/** Splits off the complete lines of `text`; the rest waits for the read that completes it. */
function completeLines(text: string): { lines: string[]; rest: string } {
  const lines = text.split(/\r\n|\r|\n/);
  // A "\r" that ends a read may be half of "\r\n": the "\n" then makes an empty line, which is skipped.
  return { lines, rest: lines.pop() ?? '' };
}

/** Reads one 200 answer; each data line's piece is passed on as soon as the line is complete. */
async function* readAnswer(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal | undefined,
  attempts: number,
) {
  const reader = body.getReader();
  // One continuous UTF-8 text: a character split over two reads comes out whole.
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  let finished = false;
  let partial = '';
  // Each line goes to the parser as an event of its own, so that a piece never waits for the blank
  // line that closes its event; the parser still reads the field syntax (comments, "data:" forms).
  const parser = createParser({
    onEvent: (event) => {
      for (const payload of event.data.split('\n')) {
        if (finished) return;
        if (payload === '[DONE]') finished = true;
        else {
          const piece = pieceOf(payload);
          if (piece !== null) pieces.push(piece);
        }
      }
    },
  });
  const feed = (lines: string[]) => {
    for (const line of lines) {
      if (finished) return;
      if (line) parser.feed(`${line}\n\n`);
    }
  };
  try {
    while (!finished) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (signal?.aborted) return;
        throw new ChatStreamError(
          ChatStreamErrorKind.network,
          `The answer stopped arriving (${failureName(error)})`,
          200,
          attempts,
        );
      }
      if (chunk.done) {
        // A last line without its line end still counts.
        feed([partial + decoder.decode()]);
        yield* pieces.splice(0);
        if (finished) return;
        throw new ChatStreamError(
          ChatStreamErrorKind.cutOff,
          'The answer ended without its end marker',
          200,
          attempts,
        );
      }
      const { lines, rest } = completeLines(partial + decoder.decode(chunk.value, { stream: true }));
      partial = rest;
      feed(lines);
      yield* pieces.splice(0);
    }
  } finally {
    // Abandons the rest of the body when the answer is complete or the caller stopped listening.
    reader.cancel().catch(() => undefined);
  }
}

/** The error's code in the body of a refusal, if it names one. */
async function errorCode(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown; type?: unknown } };
    const code = body?.error?.code ?? body?.error?.type;
    return typeof code === 'string' ? code.slice(0, 60) : null;
  } catch {
    return null;
  }
}

/** What a 429 says of a key whose credit is used up: asked again, it never answers. */
const NO_QUOTA = 'insufficient_quota';

/** One whole exchange: attempts until a 200 answer is read, or ends with a `ChatStreamError`. */
export async function* streamChatCompletion(
  messages: readonly ChatMessage[],
  exchange: ChatExchange,
  { signal }: ChatStreamOptions = {},
): AsyncGenerator<string, void, undefined> {
  const refused = new Set<string>();
  let rateLimited = 0;
  for (let attempt = 1; ; attempt++) {
    if (signal?.aborted) return;
    const key = exchange.drawKey(refused);
    if (key === null) {
      throw new ChatStreamError(
        ChatStreamErrorKind.refusedKey,
        `The chat service refused every key (${refused.size}) with status 401 or for want of quota`,
        401,
        attempt - 1,
      );
    }
    // Member order matters to some proxies and to our tests: model, messages, stream.
    const body = JSON.stringify({
      model: exchange.model(),
      messages: messages.map(({ role, content }) => ({ role, content })),
      stream: true,
    });
    let response: Response;
    try {
      response = await fetch(exchange.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${key}` },
        body,
        signal,
      });
    } catch (error) {
      if (signal?.aborted) return;
      throw new ChatStreamError(
        ChatStreamErrorKind.network,
        `The chat request could not be sent (${failureName(error)})`,
        undefined,
        attempt,
      );
    }
    const { status } = response;
    if (status === 401) {
      await response.body?.cancel().catch(() => undefined);
      refused.add(key);
      console.warn(`Chat stream: attempt ${attempt} refused its key with status 401; trying another`);
      continue;
    }
    if (status === 429) {
      if ((await errorCode(response)) === NO_QUOTA) {
        refused.add(key);
        console.warn(`Chat stream: attempt ${attempt} found its key out of quota; trying another`);
        continue;
      }
      rateLimited++;
      const delay = retryDelay(response, rateLimited);
      if (rateLimited >= chatRetryPolicy.maxAttempts || delay > chatRetryPolicy.longestWaitMs) {
        throw new ChatStreamError(
          ChatStreamErrorKind.rateLimited,
          `The chat service refused ${rateLimited} attempts (status 429)`,
          status,
          attempt,
        );
      }
      console.warn(`Chat stream: attempt ${attempt} refused with status 429; next in ${delay} ms`);
      await exchange.wait(delay, signal);
      continue;
    }
    if (status !== 200) {
      const code = await errorCode(response);
      throw new ChatStreamError(
        ChatStreamErrorKind.httpStatus,
        `The chat service answered status ${status}${code ? ` (${code})` : ''}`,
        status,
        attempt,
      );
    }
    if (response.body) yield* readAnswer(response.body, signal, attempt);
    return;
  }
}
