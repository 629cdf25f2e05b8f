// Conversations for the history benchmark: row forms as the store writes them, deterministic.

export interface ConversationRow {
  id: string;
  dateTime: string;
  fromCamera: '1' | '0';
  isFavorite: '1' | '0';
  messages: string;
}

/**
 * Conversations draw from these by position: a draw of 0.5 over the eight entries gives index 4,
 * the German one. Reordering, adding or removing an entry changes the generated data.
 */
const questions = [
  'What is the derivative of x^3 + 2x?',
  'Explain photosynthesis in simple words for a 12 year old, and give two examples of plants that do it differently.',
  'Giải phương trình bậc hai x² − 5x + 6 = 0 và giải thích từng bước.',
  '请解释一下牛顿第二定律，并举一个生活中的例子。',
  'Was ist der Unterschied zwischen Wetter und Klima? Bitte kurz und verständlich 🌦️',
  'Solve $$\\int_0^1 x^2 \\, dx$$',
  'Summarise the causes of the French Revolution in five bullet points.',
  'Quelle est la capitale de l’Australie et pourquoi n’est-ce pas Sydney ?',
];
const paragraph =
  'The key idea is to break the problem into smaller steps and check each one. First we identify what is given ' +
  'and what is asked, then we choose a method, apply it carefully, and finally verify the result against the question. ';
const math = "We have $$f(x) = x^3 + 2x$$ so $$f'(x) = 3x^2 + 2$$, and at $$x = 1$$ this gives $$5$$. ";
/**
 * These characters take more than one byte in UTF-8, so a message's stored bytes can outnumber its
 * characters.
 */
const nonAscii = 'Ví dụ: nhiệt độ tăng 5 °C — 温度升高了五度 — Größe ändert sich. ';

/** A small linear congruential generator: the same data on every run. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product exactly; plain multiplication could pass
    // 2^53 and lose them. `>>> 0` then makes the state unsigned, so the result stays in [0, 1).
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date-time text of conversation `index`: one minute apart, from 2023 on. */
export function dateTimeOf(index: number, micro = 0): string {
  const d = new Date(Date.UTC(2023, 0, 1) + index * 60_000);
  // Built from UTC parts, so the machine's time zone has no effect. Index 61 gives "2023-01-01
  // 01:01:00.061".
  const base = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(index % 1000, 3)}`;
  // Zero means no microseconds, leaving three fraction digits; otherwise three more follow. Index
  // 3 with micro 4 ends in ".003004".
  return micro ? base + pad(micro, 3) : base;
}

/** Conversations `from` to `to - 1`, ten messages each, answers of 200 to 2,400 characters. */
export function conversations(from: number, to: number): ConversationRow[] {
  const rows: ConversationRow[] = [];
  for (let i = from; i < to; i++) {
    // Seeded by index alone, so a conversation is the same whichever range or batch asks for it.
    const next = random(i + 1);
    const created = dateTimeOf(i, i % 3 === 0 ? (i % 997) + 1 : 0);
    const isMath = i % 4 === 0;
    const messages = [];
    for (let m = 0; m < 10; m++) {
      const user = m % 2 === 0;
      let text: string;
      if (user) {
        text = questions[Math.floor(next() * questions.length)];
      } else {
        text = '';
        // From 200 to 2,399: the draw is below 1, so the floor is at most 2,199.
        const length = 200 + Math.floor(next() * 2200);
        while (text.length < length) text += next() < 0.3 ? (isMath ? math : nonAscii) : paragraph;
        text = text.slice(0, length);
      }
      messages.push({
        text,
        isSendByUser: user ? '1' : '0',
        dateTime: created,
        isMathQuestion: isMath && !user ? '1' : '0',
      });
    }
    rows.push({
      id: `${isMath ? 'Question AI' : 'Chat with AI'} ${created}`,
      dateTime: created,
      fromCamera: isMath ? '1' : '0',
      isFavorite: i % 7 === 0 ? '1' : '0',
      messages: JSON.stringify(messages),
    });
  }
  return rows;
}
