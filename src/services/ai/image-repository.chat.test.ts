// @vitest-environment node
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import {
  chatEvent,
  chatStream,
  jsonResponse,
  startCloud,
  type BodyPart,
  type Cloud,
} from '../../../test/cloud';
import { ChatStreamError } from '../../models/chat-stream-error';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { FirebaseRemoteConfigManager } from '../config/firebase-remote-config-manager';
import { App, RemoteConfigParam } from '../config/remote-config-param';
import { resetServices } from '../container';
import { retryDelay, waitFor } from './chat-completion-stream';
import { ImageRepository, type ChatMessage } from './image-repository';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

const keys = ['sk-test-key-alpha', 'sk-test-key-bravo', 'sk-test-key-charlie'];
const messages: ChatMessage[] = [
  { role: 'user', content: 'What is 2 + 2?' },
  { role: 'assistant', content: '4' },
  { role: 'user', content: 'And 3 + 3? /n Please answer by English' },
];

beforeEach(() => {
  cloud.reset();
  installPlatform(createFakePlatform());
  resetServices();
  for (const [name, value] of Object.entries(cloud.deploymentSettings())) vi.stubEnv(name, value);
  useRemoteConfiguration({ openAiKeys: [...keys] });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function collect(stream: AsyncIterable<string>) {
  const pieces: string[] = [];
  try {
    for await (const piece of stream) pieces.push(piece);
    return { pieces, error: undefined };
  } catch (error) {
    return { pieces, error: error as ChatStreamError };
  }
}

const sse = (body: BodyPart[]) => ({ headers: { 'content-type': 'text/event-stream' }, body });
const bytes = (text: string) => [...new TextEncoder().encode(text)];
const gap = { pause: 30 };

describe('the answer stream', () => {
  const split = chatEvent('second');
  const emoji = bytes(chatEvent('Grüße 😀!'));
  const inEmoji = emoji.indexOf(0xf0) + 2;

  it.each([
    {
      name: 'data lines then [DONE] give the non-null contents in order, and nothing after [DONE]',
      body: [
        chatEvent('Hel'),
        gap,
        chatEvent(null),
        chatEvent('lo'),
        gap,
        chatEvent(' world'),
        'data: [DONE]\n\n',
        chatEvent('late'),
      ],
      pieces: ['Hel', 'lo', ' world'],
    },
    {
      name: 'a role-only first delta gives nothing',
      body: chatStream(['only piece']).body as BodyPart[],
      pieces: ['only piece'],
    },
    {
      name: 'comments, other fields and undecodable events are skipped',
      body: [
        ': keep-alive\n\n',
        'event: ping\nid: 7\nretry: 100\n\n',
        chatEvent('A'),
        'foo: bar\n\n',
        'data: {not json}\n\n',
        'data: {"choices":[]}\n\n',
        'data: plain text\n\n',
        chatEvent('B'),
        'data: [DONE]\n\n',
      ],
      pieces: ['A', 'B'],
    },
    {
      name: 'an event line split over two reads is delivered whole',
      body: [chatEvent('first'), gap, split.slice(0, 25), gap, split.slice(25), gap, 'data: [DONE]\n\n'],
      pieces: ['first', 'second'],
    },
    {
      name: 'a character whose bytes arrive in two reads comes out whole',
      body: [{ bytes: emoji.slice(0, inEmoji) }, gap, { bytes: emoji.slice(inEmoji) }, 'data: [DONE]\n\n'],
      pieces: ['Grüße 😀!'],
    },
    {
      name: 'a last [DONE] without its line end still ends the answer',
      body: [chatEvent('one'), 'data: [DONE]'],
      pieces: ['one'],
    },
  ])('$name', async ({ body, pieces }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    cloud.chat.enqueue(sse(body));
    expect(await collect(new ImageRepository().getAIStreamAnswer(messages))).toEqual({
      pieces,
      error: undefined,
    });
  });

  it('a body that ends without [DONE] gives every piece, its last line included, then says it was cut off', async () => {
    cloud.chat.enqueue(sse([chatEvent('one'), chatEvent('two').trimEnd()]));
    const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(pieces).toEqual(['one', 'two']);
    expect(error).toMatchObject({ kind: 'cutOff', status: 200 });
  });

  it('passes the first piece on while the server still holds the rest back', async () => {
    cloud.chat.enqueue(sse([chatEvent('first'), { gate: 'rest' }, chatEvent('second'), 'data: [DONE]\n\n']));
    const reading = new ImageRepository().getAIStreamAnswer(messages)[Symbol.asyncIterator]();
    expect(await reading.next()).toEqual({ value: 'first', done: false });
    cloud.release('rest');
    expect(await reading.next()).toEqual({ value: 'second', done: false });
    expect((await reading.next()).done).toBe(true);
  });

  it('passes a piece on as soon as its line is complete, before the blank line that ends its event', async () => {
    const line = chatEvent('early').trimEnd();
    cloud.chat.enqueue(sse([`${line}\n`, { gate: 'blank' }, '\n', chatEvent('late'), 'data: [DONE]\n\n']));
    const reading = new ImageRepository().getAIStreamAnswer(messages)[Symbol.asyncIterator]();
    expect(await reading.next()).toEqual({ value: 'early', done: false });
    cloud.release('blank');
    expect(await reading.next()).toEqual({ value: 'late', done: false });
    expect((await reading.next()).done).toBe(true);
  });

  it('reads CRLF and CR line ends, also when a CRLF is split between two reads', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((piece) => chatEvent(piece).trimEnd());
    cloud.chat.enqueue(sse([`${a}\r`, gap, `\n\r\n${b}\r\r${c}\r\n\r\n`, 'data: [DONE]\r\n\r\n']));
    expect((await collect(new ImageRepository().getAIStreamAnswer(messages))).pieces).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('ends with the network kind after the pieces already passed on when the connection drops', async () => {
    cloud.chat.enqueue({ ...chatStream(['one', 'two'], { done: false }), drop: true });
    const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(pieces).toEqual(['one', 'two']);
    expect(error).toBeInstanceOf(ChatStreamError);
    expect(error).toMatchObject({ kind: 'network' });
  });

  it('ends with the network kind when nothing answers', async () => {
    vi.stubEnv('VITE_OPENAI_BASE_URL', 'http://127.0.0.1:9');
    const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(pieces).toEqual([]);
    expect(error).toMatchObject({ kind: 'network', attempts: 1 });
  });

  it('ends quietly when the caller aborts, and stops reading', async () => {
    cloud.chat.enqueue(sse([chatEvent('first'), { gate: 'rest' }, chatEvent('never'), 'data: [DONE]\n\n']));
    const abort = new AbortController();
    const pieces: string[] = [];
    for await (const piece of new ImageRepository().getAIStreamAnswer(messages, { signal: abort.signal })) {
      pieces.push(piece);
      abort.abort();
    }
    expect(pieces).toEqual(['first']);
  });

  it('runs the whole exchange once per iteration and sends nothing before', async () => {
    const stream = new ImageRepository().getAIStreamAnswer(messages);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cloud.chat.requests()).toHaveLength(0);
    expect((await collect(stream)).pieces).toEqual(['This is ', 'an answer ', 'from the test double.']);
    await collect(stream);
    expect(cloud.chat.requests()).toHaveLength(2);
  });
});

describe('the request', () => {
  it('posts the messages in member order with a key drawn from the list', async () => {
    await collect(new ImageRepository().getAIStreamAnswer(messages));
    const [request] = cloud.chat.requests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.query).toEqual({});
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(keys.map((key) => `Bearer ${key}`)).toContain(request.headers['authorization']);
    expect(request.body).toBe(JSON.stringify({ model: 'gpt-3.5-turbo', messages, stream: true }));
  });

  it.each([
    { param: new RemoteConfigParam(), model: 'gpt-3.5-turbo' },
    { param: new RemoteConfigParam(new App()), model: 'gpt-3.5-turbo' },
    { param: new RemoteConfigParam(new App(undefined, 'gpt-4o-mini')), model: 'gpt-4o-mini' },
  ])('uses the model $model', async ({ param, model }) => {
    FirebaseRemoteConfigManager.shared.saveAllParam(param);
    await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect((cloud.chat.requests()[0].json as { model: string }).model).toBe(model);
  });

  it('draws each index uniformly from 0 to the number of keys', () => {
    const random = vi.spyOn(Math, 'random');
    const repository = new ImageRepository();
    random.mockReturnValueOnce(0);
    expect(repository.randomKey()).toBe(keys[0]);
    random.mockReturnValueOnce(0.5);
    expect(repository.randomKey()).toBe(keys[1]);
    random.mockReturnValueOnce(0.999999);
    expect(repository.randomKey()).toBe(keys[2]);
  });

  it('sends nothing with an empty key list and ends with the no-keys kind', async () => {
    useRemoteConfiguration({ openAiKeys: [] });
    const before = cloud.connectionCount();
    const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect({ pieces, kind: error?.kind }).toEqual({ pieces: [], kind: 'noKeys' });
    expect(cloud.connectionCount()).toBe(before);
    expect(cloud.requests()).toHaveLength(0);
  });
});

describe('refused and failed answers', () => {
  it('after a 429 yields only the pieces of the next attempt, with a newly drawn key', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    cloud.chat.enqueue(
      { ...chatStream(['refused piece']), status: 429, headers: { 'retry-after': '0' } },
      chatStream(['fine']),
    );
    expect(await collect(new ImageRepository().getAIStreamAnswer(messages))).toEqual({
      pieces: ['fine'],
      error: undefined,
    });
    expect(cloud.chat.requests().map((request) => request.headers['authorization'])).toEqual([
      `Bearer ${keys[0]}`,
      `Bearer ${keys[2]}`,
    ]);
    expect(random).toHaveBeenCalledTimes(2);
  });

  const quietLogs = () => {
    const logged = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'log'), vi.spyOn(console, 'error')];
    logged.forEach((spy) => spy.mockImplementation(() => undefined));
    return logged;
  };
  const sentKeys = () =>
    cloud.chat.requests().map((request) => request.headers['authorization']?.replace('Bearer ', ''));

  it('every 429 ends after the bounded attempts and their growing waits with rateLimited', async () => {
    const logged = quietLogs();
    cloud.chat.setDefault(jsonResponse(429, { error: { message: 'Rate limit reached' } }));
    const waited: number[] = [];
    const repository = new ImageRepository(async (ms) => {
      // The next attempt goes out only after the wait.
      expect(cloud.chat.requests()).toHaveLength(waited.length + 1);
      waited.push(ms);
    });
    const { pieces, error } = await collect(repository.getAIStreamAnswer(messages));
    expect(pieces).toEqual([]);
    expect(error).toMatchObject({ kind: 'rateLimited', status: 429, attempts: 4 });
    expect(waited).toEqual([500, 1000, 2000]);
    const output = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n') + error!.message;
    for (const key of keys) expect(output).not.toContain(key);
  });

  it('a key out of quota (429 "insufficient_quota") is not drawn again, and the others are tried at once', async () => {
    quietLogs();
    // Every draw would pick the first key still allowed.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const noQuota = () => jsonResponse(429, { error: { code: 'insufficient_quota', message: 'No credit' } });
    cloud.chat.enqueue(noQuota(), noQuota(), chatStream(['fine']));
    const waited: number[] = [];
    const { pieces, error } = await collect(
      new ImageRepository(async (ms) => void waited.push(ms)).getAIStreamAnswer(messages),
    );
    expect({ pieces, error }).toEqual({ pieces: ['fine'], error: undefined });
    expect(new Set(sentKeys())).toEqual(new Set(keys));
    expect(waited).toEqual([]);
  });

  it('three keys refused in turn are each tried once, at once, before "refused key"', async () => {
    const logged = quietLogs();
    cloud.revokeKeys(...keys);
    const waited: number[] = [];
    const repository = new ImageRepository(async (ms) => void waited.push(ms));
    const { pieces, error } = await collect(repository.getAIStreamAnswer(messages));
    expect(pieces).toEqual([]);
    expect(error).toMatchObject({ kind: 'refusedKey', status: 401, attempts: 3 });
    expect(new Set(sentKeys())).toEqual(new Set(keys));
    expect(waited).toEqual([]);
    const output = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n') + error!.message;
    for (const key of keys) expect(output).not.toContain(key);
    expect(output).not.toMatch(/Bearer/);
  });

  it('more keys than the attempt bound: every key is still tried before "refused key"', async () => {
    quietLogs();
    const many = Array.from({ length: 7 }, (_, i) => `sk-test-many-${i}`);
    useRemoteConfiguration({ openAiKeys: many });
    cloud.revokeKeys(...many);
    const { error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(error).toMatchObject({ kind: 'refusedKey', attempts: 7 });
    expect(new Set(sentKeys())).toEqual(new Set(many));
  });

  it('one revoked key of two never fails a question', async () => {
    quietLogs();
    const [revoked, working] = ['sk-test-revoked', 'sk-test-working'];
    useRemoteConfiguration({ openAiKeys: [revoked, working] });
    cloud.revokeKeys(revoked);
    cloud.chat.setDefault(chatStream(['Fine.']));
    // Forty questions: with a fresh draw after each refusal, about one in sixteen used to fail.
    for (let question = 0; question < 40; question++) {
      const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
      expect({ error, text: pieces.join('') }).toEqual({ error: undefined, text: 'Fine.' });
    }
    const sent = sentKeys();
    expect(sent.filter((key) => key === working)).toHaveLength(40);
    // A refused key is never drawn again within its exchange.
    expect(sent.join()).not.toContain(`${revoked},${revoked}`);
  });

  it('waits with a timer that an abort cuts short', async () => {
    vi.useFakeTimers();
    let done = false;
    void waitFor(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    const abort = new AbortController();
    const cut = waitFor(60_000, abort.signal);
    abort.abort();
    await expect(cut).resolves.toBeUndefined();
  });

  it('reads Retry-After as seconds or as a date', () => {
    const refused = (value: string) => new Response(null, { status: 429, headers: { 'retry-after': value } });
    expect(retryDelay(refused('2'), 1)).toBe(2000);
    expect(retryDelay(refused(new Date(10_000).toUTCString()), 1, 4_000)).toBe(6000);
    expect(retryDelay(new Response(null, { status: 429 }), 3)).toBe(2000);
  });

  it('does not wait out a Retry-After beyond the longest wait', async () => {
    cloud.chat.setDefault(jsonResponse(429, {}, { 'retry-after': '3600' }));
    const { error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(error).toMatchObject({ kind: 'rateLimited', attempts: 1 });
  });

  it('a 500 with a JSON body yields no piece and ends with the status kind', async () => {
    cloud.chat.enqueue(
      jsonResponse(500, { error: { message: 'The server had an error', type: 'server_error' } }),
    );
    const { pieces, error } = await collect(new ImageRepository().getAIStreamAnswer(messages));
    expect(pieces).toEqual([]);
    expect(error).toMatchObject({ kind: 'httpStatus', status: 500, attempts: 1 });
    expect(cloud.chat.requests()).toHaveLength(1);
  });
});
