import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { MathFormula } from '../../../ui/math/math-formula';
import { normalizeMathText } from '../../../ui/math/math-segments';
import { AnswerBlocks, streamingView } from './answer-blocks';
import { rewriteDelimiters } from './answer-math';
import { remarkAnswerMath } from './remark-answer-math';
import { RunBoxes } from './run-boxes';
import styles from './answer-markdown.module.css';

/** Blocks per group of `AnswerMarkdown`. */
const GROUP = 12;

/** Only absolute web addresses are links; anything else (script, data, relative) is dropped. */
export const safeUrl: UrlTransform = (url, key) => {
  if (key !== 'href') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
};

const textOf = (children: ReactNode): string =>
  Array.isArray(children) ? children.map(textOf).join('') : typeof children === 'string' ? children : '';

const COMPONENTS: Components = {
  // Links open outside the app (the phone's shells hand a new window to the system browser).
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow" onClick={(e) => e.stopPropagation()}>
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  // Pictures in answers are never loaded; their description stays.
  img: ({ alt }) => (alt ? <span className={styles.imageAlt}>{alt}</span> : null),
  // A task list's box is shown, not offered as a control.
  input: ({ checked }) => <span aria-hidden="true">{checked ? '☑ ' : '☐ '}</span>,
  pre: ({ children }) => (
    <pre className={styles.pre} tabIndex={0}>
      {children}
    </pre>
  ),
  table: ({ children }) => (
    <div className={styles.tableScroll} tabIndex={0}>
      <table>{children}</table>
    </div>
  ),
  span: ({ className, children }) =>
    className === 'math-inline' || className === 'math-display' ? (
      <MathFormula tex={textOf(children)} display={className === 'math-display'} />
    ) : (
      <span className={className}>{children}</span>
    ),
  div: ({ className, children }) =>
    className === 'math-display' ? (
      <MathFormula tex={textOf(children)} display block className={styles.displayBlock} />
    ) : (
      <div className={className}>{children}</div>
    ),
};

/** One block of an answer; a block whose text has not changed is not read or drawn again. */
const MarkdownBlock = memo(function MarkdownBlock({
  text,
  singleDollar,
}: {
  text: string;
  singleDollar: boolean;
}) {
  const source = useMemo(() => rewriteDelimiters(text), [text]);
  return (
    <Markdown
      remarkPlugins={[
        remarkGfm,
        [remarkMath, { singleDollarTextMath: singleDollar }],
        [remarkAnswerMath, { source, singleDollar }],
      ]}
      components={COMPONENTS}
      urlTransform={safeUrl}
    >
      {source.text}
    </Markdown>
  );
});

/** Paragraphs waiting to flow as one, a paragraph a frame. */
const toFlow: (() => void)[] = [];
let flowFrame = 0;

function flowNext() {
  flowFrame = 0;
  toFlow.shift()?.();
  if (toFlow.length) flowFrame = requestAnimationFrame(flowNext);
}

/** Has `flow` called in a frame of its own; the returned function takes it back. */
function flowInTurn(flow: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    flow();
    return () => undefined;
  }
  toFlow.push(flow);
  flowFrame ||= requestAnimationFrame(flowNext);
  return () => {
    const at = toFlow.indexOf(flow);
    if (at >= 0) toFlow.splice(at, 1);
  };
}

/**
 * A paragraph in runs. Several runs stand apart while the answer streams and flow as one once it
 * has ended: each such paragraph in a frame of its own, as laying out a long one anew is the
 * dearest step of an answer, and all of them in one frame would stall the end of a long answer.
 */
function RunsParagraph({
  several,
  streaming,
  children,
}: {
  several: boolean;
  streaming: boolean;
  children: (apart: boolean) => ReactNode;
}) {
  const [flowing, setFlowing] = useState(!streaming);
  // Streaming again (the same answer asked anew): apart again.
  if (streaming && flowing) setFlowing(false);
  useEffect(() => {
    if (streaming || flowing) return;
    return flowInTurn(() => flushSync(() => setFlowing(true)));
  }, [streaming, flowing]);
  const apart = several && !flowing;
  const mode = !several ? '' : apart ? styles.apart : styles.flow;
  return <div className={mode ? `${styles.runs} ${mode}` : styles.runs}>{children(apart)}</div>;
}

interface BlockGroupProps {
  blocks: AnswerBlocks;
  /** The group's blocks: the same list as long as none of them changed. */
  group: readonly string[];
  /** The index of the group's first block in the answer. */
  first: number;
  /** Its last block is the answer's last, still growing. */
  growing: boolean;
  streaming: boolean;
  singleDollar: boolean;
}

/**
 * Blocks that the browser skips while they are off screen. A group whose blocks did not change is
 * not drawn again, so a frame of a long answer renders only its last group.
 */
const BlockGroup = memo(function BlockGroup({
  blocks,
  group,
  first,
  growing,
  streaming,
  singleDollar,
}: BlockGroupProps) {
  return (
    <div className={styles.group}>
      {group.map((block, k) => {
        const index = first + k;
        const last = growing && k === group.length - 1;
        const runs = blocks.runs(index, singleDollar);
        // A fence or display still open stands in the last run (runs end before a line that starts
        // one), shown as it will end.
        const open = last ? blocks.open : null;
        const tail = last
          ? streamingView(
              runs[runs.length - 1],
              open && { ...open, at: open.at - (block.length - runs[runs.length - 1].length) },
              singleDollar,
            )
          : runs[runs.length - 1];
        // A plain paragraph stands in runs from its first character, so the frame that first
        // cuts it changes the first run's text and adds a second, instead of drawing it anew.
        if (runs.length === 1 && !blocks.isParagraph(index)) {
          return <MarkdownBlock key={index} text={tail} singleDollar={singleDollar} />;
        }
        // Nothing of it to show yet ("**", "[", "$"): nothing drawn, as for any other block.
        if (runs.length === 1 && !tail) return null;
        // Several runs flow as one paragraph once the answer is complete; the blank each was cut
        // at stays in the text between them. While the answer grows they stand apart instead,
        // each laid out on its own, so a frame lays out only the growing run and not the whole
        // paragraph again. Only classes change when it ends, so no run is read again; the first
        // cut changes no run's display, so the paragraph is not restyled as a whole either.
        return (
          <RunsParagraph key={index} several={runs.length > 1} streaming={streaming}>
            {(apart) => (
              <RunBoxes
                runs={runs}
                apart={apart}
                renderRun={(run, r) => (
                  <MarkdownBlock text={r === runs.length - 1 ? tail : run} singleDollar={singleDollar} />
                )}
              />
            )}
          </RunsParagraph>
        );
      })}
    </div>
  );
});

export interface AnswerMarkdownProps {
  text: string;
  /** Answers to math questions: "$" doubled as stored, formulas only between "$$". */
  isMath: boolean;
  /** The answer still grows: its last block is shown as it will end. */
  streaming: boolean;
}

/**
 * An answer as Markdown with formulas. No markup of the answer's own is ever drawn: raw HTML shows
 * as its characters, links lead only to web addresses, pictures are not loaded. Only the last
 * block is read again as the answer grows.
 */
export const AnswerMarkdown = memo(function AnswerMarkdown({ text, isMath, streaming }: AnswerMarkdownProps) {
  const blocks = useMemo(() => new AnswerBlocks(), []);
  blocks.update(isMath ? normalizeMathText(text) : text);
  const groups = blocks.groups(GROUP);
  return (
    <div className={`${styles.answer} ${isMath ? styles.math : ''}`} data-testid="answer-markdown">
      {groups.map((group, g) => (
        <BlockGroup
          key={g}
          blocks={blocks}
          group={group}
          first={g * GROUP}
          growing={streaming && g === groups.length - 1}
          streaming={streaming}
          singleDollar={!isMath}
        />
      ))}
    </div>
  );
});
