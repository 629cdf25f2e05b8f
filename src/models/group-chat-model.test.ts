import { DateTime } from './date-time';
import { GroupChatModel } from './group-chat-model';
import { MessageModel } from './message-model';
import { RecordFormatError } from './record-format-error';

const at = (text: string) => DateTime.parse(text);

describe('GroupChatModel row form', () => {
  it('writes keys in order, flags as "1"/"0" and compact JSON with non-ASCII as is', () => {
    const conversation = new GroupChatModel({
      id: 'Question AI 2024-05-01 08:00:00.000',
      dateTime: at('2024-05-01 08:00:00.000'),
      fromCamera: true,
      messages: [
        new MessageModel({
          text: 'Ĉu 2² = 4? "ja"\n',
          isSendByUser: true,
          dateTime: at('2024-05-01 08:00:01.250'),
        }),
        new MessageModel({
          text: '$$x^2$$ 是',
          isMathQuestion: true,
          dateTime: at('2024-05-01 08:00:02.000001'),
        }),
      ],
    });
    const row = conversation.toMap();
    expect(Object.keys(row)).toEqual(['id', 'dateTime', 'fromCamera', 'isFavorite', 'messages']);
    expect(row).toMatchObject({ dateTime: '2024-05-01 08:00:00.000', fromCamera: '1', isFavorite: '0' });
    expect(row.messages).toBe(
      '[{"text":"Ĉu 2² = 4? \\"ja\\"\\n","isSendByUser":"1","dateTime":"2024-05-01 08:00:01.250","isMathQuestion":"0"},' +
        '{"text":"$$x^2$$ 是","isSendByUser":"0","dateTime":"2024-05-01 08:00:02.000001","isMathQuestion":"1"}]',
    );
  });

  it('writes what JSON.stringify writes also after a message changed since the last write', () => {
    const answer = new MessageModel({ text: 'Half', dateTime: at('2024-05-01 08:00:02.000') });
    const conversation = new GroupChatModel({
      id: 'Chat',
      dateTime: at('2024-05-01 08:00:00.000'),
      messages: [new MessageModel({ text: 'Q', isSendByUser: true }), answer],
    });
    const expected = () => JSON.stringify(conversation.messages.map((message) => message.toJson()));
    expect(conversation.toMap().messages).toBe(expected());
    for (const change of [
      () => (answer.text = 'Half an answer'),
      () => (answer.isMathQuestion = true),
      () => (answer.dateTime = at('2024-05-01 08:00:03.000')),
      () => conversation.messages.push(new MessageModel({ text: 'More' })),
    ]) {
      change();
      expect(conversation.toMap().messages).toBe(expected());
    }
  });

  it('reads flags as true only for the integer 1 and message flags only for the text "1"', () => {
    const read = GroupChatModel.fromMap({
      id: null,
      dateTime: '2024-05-01 08:00:00.000',
      fromCamera: '1',
      isFavorite: 1,
      messages: '[{"text":null,"isSendByUser":"true"},{"isSendByUser":"1","isMathQuestion":"1"},{}]',
    });
    expect(read).toMatchObject({ id: null, fromCamera: false, isFavorite: true });
    const [first, second, third] = read.messages;
    expect(first).toEqual(new MessageModel({ isSendByUser: false }));
    expect(first.text).toBeUndefined();
    expect(second).toEqual(new MessageModel({ isSendByUser: true, isMathQuestion: true }));
    expect(third.isMathQuestion).toBeUndefined();
    expect(third.toJson()).toEqual({ text: null, isSendByUser: '0', dateTime: null, isMathQuestion: '0' });
  });

  it.each([
    ['a missing dateTime', { dateTime: null }, 'dateTime'],
    ['a bad dateTime', { dateTime: '2024-02-30 08:00:00.000' }, 'dateTime'],
    ['messages that are not JSON', { messages: 'not json' }, 'messages'],
    ['messages that are an object', { messages: '{"text":"hi"}' }, 'messages'],
    ['a message that is not an object', { messages: '[1]' }, 'messages'],
    ['a message with a bad dateTime', { messages: '[{"text":"hi","dateTime":"soon"}]' }, 'messages'],
    ['a message whose text is not a text', { messages: '[{"text":5}]' }, 'messages'],
  ])('refuses a row with %s, naming the field but not its content', (_case, damage, field) => {
    const row = {
      id: 'x',
      dateTime: '2024-05-01 08:00:00.000',
      fromCamera: 0,
      isFavorite: 0,
      messages: '[]',
      ...damage,
    };
    let error: unknown;
    try {
      GroupChatModel.fromMap(row);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).field).toBe(field);
    expect((error as Error).message).not.toMatch(/hi|soon|not json/);
  });
});
