import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { previewOf } from './history-preview';

const dateTime = DateTime.of(2024, 3, 5, 14, 7);
const conversation = (id: string | null, first?: Partial<MessageModel>) =>
  new GroupChatModel({
    id,
    dateTime,
    messages: first
      ? [new MessageModel({ dateTime, ...first }), new MessageModel({ text: 'an answer' })]
      : [],
  });

describe('previewOf', () => {
  it.each([
    [
      'a new typed chat',
      conversation('Chat with AI 2024-03-05 14:07:00.000', { text: 'What is 2+2?' }),
      'What is 2+2?',
    ],
    [
      'a scanned question',
      conversation('Question AI 2024-03-05 14:07:00.000', { text: 'Scanned' }),
      'Scanned',
    ],
    ['a renamed conversation', conversation('Homework week 3', { text: 'What is 2+2?' }), 'Homework week 3'],
    [
      'renamed back to a text holding a default name',
      conversation('my Chat with AI notes', { text: 'Q' }),
      'Q',
    ],
    [
      'a default name in other letters is a given name',
      conversation('chat with ai', { text: 'Q' }),
      'chat with ai',
    ],
    ['a default name without a first text', conversation('Chat with AI x', {}), ''],
    ['renamed to an empty name', conversation('', { text: 'Q' }), ''],
    ['no name at all', conversation(null, { text: 'Q' }), ''],
    ['no messages', conversation('Chat with AI x'), ''],
    [
      'a math question marked false',
      conversation('Named', { text: '$$x$$', isMathQuestion: false }),
      'Named',
    ],
  ])('%s shows its text', (_case, chat, text) => {
    expect(previewOf(chat)).toEqual({ kind: 'text', text });
  });

  it('typesets a math first message whatever the name, its stored text unchanged for the math view', () => {
    for (const id of ['Question AI 2024', 'Renamed', null]) {
      expect(previewOf(conversation(id, { text: 'Solve $$$$x^2=4$$$$', isMathQuestion: true }))).toEqual({
        kind: 'math',
        text: 'Solve $$$$x^2=4$$$$',
      });
    }
    expect(previewOf(conversation('Renamed', { isMathQuestion: true }))).toEqual({ kind: 'math', text: '' });
  });
});
