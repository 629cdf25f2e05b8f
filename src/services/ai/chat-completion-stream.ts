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
  /** Draws the key of one attempt; throws a `noKeys` error when there is none. */
  drawKey(): string;
  /** The model name, read for every attempt. */
  model(): string;
  /** Waits between refused attempts; resolves early on abort. */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
}

/** Attempts are bounded; a refused answer is retried after its Retry-After or a growing delay. */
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

/** Reads one 200 answer; pieces are passed on as soon as the read that completes them arrives. */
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
  // The parser keeps a partial line until the read that completes it.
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
      // At the end, a last event without its blank line still counts.
      parser.feed(chunk.done ? `${decoder.decode()}\n\n` : decoder.decode(chunk.value, { stream: true }));
      yield* pieces.splice(0);
      if (chunk.done) return;
    }
  } finally {
    // Abandons the rest of the body when the answer is complete or the caller stopped listening.
    reader.cancel().catch(() => undefined);
  }
}

async function errorCode(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown; type?: unknown } };
    const code = body?.error?.code ?? body?.error?.type;
    return typeof code === 'string' ? ` (${code.slice(0, 60)})` : '';
  } catch {
    return '';
  }
}

/** One whole exchange: attempts until a 200 answer is read, or ends with a `ChatStreamError`. */
export async function* streamChatCompletion(
  messages: readonly ChatMessage[],
  exchange: ChatExchange,
  { signal }: ChatStreamOptions = {},
): AsyncGenerator<string, void, undefined> {
  for (let attempt = 1; ; attempt++) {
    if (signal?.aborted) return;
    const key = exchange.drawKey();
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
    if (status === 401 || status === 429) {
      await response.body?.cancel().catch(() => undefined);
      const kind = status === 401 ? ChatStreamErrorKind.refusedKey : ChatStreamErrorKind.rateLimited;
      const delay = retryDelay(response, attempt);
      if (attempt >= chatRetryPolicy.maxAttempts || delay > chatRetryPolicy.longestWaitMs) {
        throw new ChatStreamError(
          kind,
          `The chat service refused ${attempt} attempts (status ${status})`,
          status,
          attempt,
        );
      }
      console.warn(`Chat stream: attempt ${attempt} refused with status ${status}; next in ${delay} ms`);
      await exchange.wait(delay, signal);
      continue;
    }
    if (status !== 200) {
      const code = await errorCode(response);
      throw new ChatStreamError(
        ChatStreamErrorKind.httpStatus,
        `The chat service answered status ${status}${code}`,
        status,
        attempt,
      );
    }
    if (response.body) yield* readAnswer(response.body, signal, attempt);
    return;
  }
}
