// npm run bench -- answer-parts: the cutting of a streamed answer into blocks, runs and segments,
// as the chat draws it. The work per piece on a long paragraph, with and without a mark that never
// pairs (after which nothing may be cut); and what the parts keep alive: ten answers of
// paragraphs with formulas streamed six characters at a time and kept, against the same answers
// read whole (as opened from the history).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';

// The app's own module, run in Node; typed here by what is used, as the bench's project does not
// hold the app's sources.
interface Blocks {
  update(text: string): readonly string[];
  groups(size: number): readonly (readonly string[])[];
  runs(index: number, singleDollar: boolean): readonly string[];
}
interface Segments {
  of(run: string, singleDollar: boolean): readonly string[];
}
const PARTS = '../src/views/live-chat/markdown/answer-blocks';
const { AnswerBlocks, RunSegments } = (await import(PARTS)) as {
  AnswerBlocks: new () => Blocks;
  RunSegments: new () => Segments;
};

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function answerText(length: number): string {
  let text = '';
  for (let k = 0; text.length < length; k++) {
    for (let s = 0; s < 6; s++) text += `The term $a_{${k}} + ${s}$ is what we add next, so the sum grows by one each time. `;
    text += '\n\n';
  }
  return text;
}

/** The parts one answer keeps once drawn: its blocks and, for each run, its segments. */
function draw(text: string, streamed: boolean) {
  const blocks = new AnswerBlocks();
  const readers: Segments[][] = [];
  const step = (shown: string) => {
    blocks.update(shown);
    const count = blocks.groups(12).flat().length;
    for (let b = 0; b < count; b++)
      blocks.runs(b, true).forEach((run, r) => ((readers[b] ??= [])[r] ??= new RunSegments()).of(run, true));
  };
  // The answer grows as the chat's message does: each piece added to the text so far.
  let shown = '';
  if (streamed) for (let at = 0; at < text.length; at += 6) step((shown += text.slice(at, at + 6)));
  else step(text);
  return { blocks, readers };
}

function retainedMegabytes(length: number, streamed: boolean): number {
  const text = answerText(length);
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = Array.from({ length: 10 }, () => draw(text, streamed));
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept.length !== 10) throw new Error('unreachable');
  return (after - before) / 1e6;
}

it('answer parts: the work of cutting a long paragraph each piece, with and without a mark that never pairs', () => {
  const sentence = 'the side is twice the other, so we double it and then add the rest to it. ';
  for (const [name, opening] of [
    ['plain', 'The area is l x w, where '],
    ['one lone star', 'The area is l*w, where '],
  ]) {
    const text = opening + sentence.repeat(8_000 / sentence.length);
    const blocks = new AnswerBlocks();
    const readers: Segments[] = [];
    const times: number[] = [];
    let shown = '';
    for (let at = 0; at < text.length; at += 6) {
      shown += text.slice(at, at + 6);
      const began = performance.now();
      blocks.update(shown);
      blocks.runs(0, true).forEach((run, r) => (readers[r] ??= new RunSegments()).of(run, true));
      times.push(performance.now() - began);
    }
    times.sort((a, b) => a - b);
    const total = times.reduce((a, b) => a + b, 0);
    console.log(
      `${name.padEnd(14)} ${text.length} characters, ${times.length} pieces: cutting median ${times[times.length >> 1].toFixed(3)} ms, worst ${times.at(-1)!.toFixed(2)} ms, total ${total.toFixed(0)} ms`,
    );
  }
});

it('answer memory: the parts of ten streamed answers against the same answers read whole', () => {
  console.log('answer length | heap kept by 10 answers, streamed | read whole');
  for (const length of [5_000, 10_000, 20_000]) {
    const streamed = retainedMegabytes(length, true);
    const whole = retainedMegabytes(length, false);
    console.log(`${String(length).padStart(13)} | ${streamed.toFixed(2).padStart(10)} MB | ${whole.toFixed(2)} MB`);
  }
});
