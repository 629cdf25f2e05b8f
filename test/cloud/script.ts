/*
 * Builds scripted responses in the shapes of the chat, vision, math and remote parameter services.
 * Nothing is sent here: the results are plain data for a queue or default, and the server plays
 * them part by part.
 */
import type { BodyPart, ChatStreamScript, RemoteParameterValues, ScriptedResponse } from './types';

/**
 * One server-sent event; the blank line at its end is what closes the event for the reader.
 */
const chunk = (delta: Record<string, unknown>) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-double',
    object: 'chat.completion.chunk',
    created: 0,
    model: 'double',
    choices: [{ index: 0, delta, finish_reason: null }],
  })}\n\n`;

export const chatEvent = (content: string | null): string => chunk({ content });

export function chatStream(contents: (string | null)[], options: ChatStreamScript = {}): ScriptedResponse {
  const { pauseMs = 0, roleFirst = true, done = true } = options;
  const events = [
    ...(roleFirst ? [chunk({ role: 'assistant' })] : []),
    ...contents.map(chatEvent),
    ...(done ? ['data: [DONE]\n\n'] : []),
  ];
  const body: BodyPart[] = [];
  events.forEach((event, index) => {
    // Pauses go between events, not before the first. Three contents with the default options make
    // five events and four pauses, so 40 ms each adds 160 ms.
    if (index > 0 && pauseMs > 0) body.push({ pause: pauseMs });
    body.push(event);
  });
  return { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' }, body };
}

export const jsonResponse = (
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): ScriptedResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});

export const visionText = (text: string): ScriptedResponse =>
  jsonResponse(200, {
    responses: [{ textAnnotations: [{ locale: 'en', description: text }], fullTextAnnotation: { text } }],
  });

export const mathText = (text: string, error: unknown = null): ScriptedResponse =>
  jsonResponse(200, { data: { text, error } });

export const remoteParameters = (values: RemoteParameterValues): ScriptedResponse => {
  // `devs_sk` travels as a string: a list is serialized, a string is passed unchanged, and
  // undefined leaves the field out.
  const { devs_sk, ...documents } = values;
  return jsonResponse(200, {
    ...documents,
    ...(devs_sk === undefined
      ? {}
      : { devs_sk: typeof devs_sk === 'string' ? devs_sk : JSON.stringify(devs_sk) }),
  });
};
