import {
  createContext,
  Fragment,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import Markdown, { type Components, type Options, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { MathFormula } from '../../../ui/math/math-formula';
import { normalizeMathText } from '../../../ui/math/math-segments';
import { AnswerBlocks, isPlainParagraph, RunSegments, streamingView } from './answer-blocks';
import { rewriteDelimiters } from './answer-math';
import { GrowingCode, singleFence } from './growing-code';
import { ListParts } from './list-parts';
import { remarkAnswerMath } from './remark-answer-math';
import { RunBoxes } from './run-boxes';
import styles from './answer-markdown.module.css';

type PluginData = Record<string, unknown[] | undefined>;
type SyntaxPlugin = (this: { data: () => PluginData }, options?: unknown) => void;
type Pluggable = NonNullable<Options['remarkPlugins']>[number];

/**
 * A syntax plugin whose extensions are made once and handed to every reader. The Markdown
 * component makes a reader for each block it reads, and the plugins' extensions, made anew each
 * time, were the most of what a streaming answer allocated. The reader only reads them.
 */
function madeOnce(plugin: SyntaxPlugin, options?: unknown): Pluggable {
  let made: PluginData | null = null;
  return function (this: { data: () => PluginData }) {
    if (!made) {
      const data: PluginData = {};
      plugin.call({ data: () => data }, options);
      made = data;
    }
    const data = this.data();
    for (const [key, extensions = []] of Object.entries(made)) (data[key] ??= []).push(...extensions);
  } as Pluggable;
}

const GFM = madeOnce(remarkGfm as unknown as SyntaxPlugin);
const MATH_SINGLE_DOLLAR = madeOnce(remarkMath as unknown as SyntaxPlugin, { singleDollarTextMath: true });
const MATH = madeOnce(remarkMath as unknown as SyntaxPlugin, { singleDollarTextMath: false });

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

/** Whether the paragraph drawn within is a run joined to the flow of the runs before it. */
const JoinedRun = createContext(false);

function Paragraph({ children }: { children?: ReactNode }) {
  return <p className={useContext(JoinedRun) ? styles.joined : undefined}>{children}</p>;
}

const COMPONENTS: Components = {
  p: Paragraph,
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

/** A segment of a run stands within the run's paragraph: only its contents are drawn. */
const SEGMENT_COMPONENTS: Components = { ...COMPONENTS, p: ({ children }) => children };

/** The number the first item of a part of a numbered list shows (`ListParts`). */
const ListStart = createContext<number | null>(null);

/** How deep within a part of a list an element stands: 0 the part's own list, 1 its items. */
const PartDepth = createContext<number | null>(null);

function PartList({
  tag: List,
  node,
  start,
  children,
  ...rest
}: ComponentPropsWithoutRef<'ol'> & { tag: 'ol' | 'ul'; node?: unknown }) {
  void node;
  const own = useContext(PartDepth) === 0;
  const ordinal = useContext(ListStart);
  // A bullet list has no number: its ordinal is null.
  return (
    <List {...rest} start={own ? (ordinal ?? start) : start} role={own ? 'none' : undefined}>
      <PartDepth.Provider value={own ? 1 : null}>{children}</PartDepth.Provider>
    </List>
  );
}

/**
 * A part of a list numbers its items on from the parts before it. Its own list is no list to a
 * screen reader and its items are the items of the one list the parts make (`OtherBlock`); lists
 * within its items are as they are.
 */
const LIST_PART_COMPONENTS: Components = {
  ...COMPONENTS,
  ol: (props) => <PartList tag="ol" {...props} />,
  ul: (props) => <PartList tag="ul" {...props} />,
  li: function PartLi({ node, children, ...rest }) {
    void node;
    const item = useContext(PartDepth) === 1;
    return (
      <li {...rest} role={item ? 'listitem' : undefined}>
        <PartDepth.Provider value={null}>{children}</PartDepth.Provider>
      </li>
    );
  },
};

/**
 * Text that may hold GFM's own syntax: strikethrough, tables, footnotes, task boxes, bare web and
 * mail addresses. Without any of it, GFM reads a text as plain Markdown does, and its readers,
 * tried at every word, were most of the work of reading one.
 */
const MAY_HOLD_GFM = /[~|@[]|www\.|https?:/i;

/** A part of a loose list reads as loose, also when it holds one item and no blank line. */
const remarkLoose = () => (tree: { children: { type: string; spread?: boolean }[] }) => {
  const list = tree.children[0];
  if (list?.type === 'list') list.spread = true;
};

/** One block of an answer; a block whose text has not changed is not read or drawn again. */
const MarkdownBlock = memo(function MarkdownBlock({
  text,
  singleDollar,
  segment = false,
  list = false,
  loose = false,
}: {
  text: string;
  singleDollar: boolean;
  /** A segment of a run (`RunText`), drawn within its paragraph. */
  segment?: boolean;
  /** A part of a list (`ListParts`). */
  list?: boolean;
  /** A part of a loose list. */
  loose?: boolean;
}) {
  const source = useMemo(() => rewriteDelimiters(text, singleDollar), [text, singleDollar]);
  return (
    <Markdown
      remarkPlugins={[
        ...(MAY_HOLD_GFM.test(source.text) ? [GFM] : []),
        singleDollar ? MATH_SINGLE_DOLLAR : MATH,
        [remarkAnswerMath, { source, singleDollar }],
        ...(loose ? [remarkLoose] : []),
      ]}
      components={segment ? SEGMENT_COMPONENTS : list ? LIST_PART_COMPONENTS : COMPONENTS}
      urlTransform={safeUrl}
    >
      {source.text}
    </Markdown>
  );
});

/**
 * One run of a paragraph in runs. A plain run drawn first while it grows is read in segments
 * (`runSegments`) drawn as one paragraph, so that only its last segment is read again as it grows,
 * and the segments of a run that stopped growing are those already read. A run drawn complete is
 * read whole, as fewer readings of a long text cost less. `text` is the run as shown: the growing
 * run's as it will end.
 */
const RunText = memo(function RunText({
  run,
  text,
  growing,
  singleDollar,
}: {
  run: string;
  text: string;
  growing: boolean;
  singleDollar: boolean;
}) {
  const [segmented] = useState(growing);
  const [reader] = useState(() => new RunSegments());
  if (!segmented || !isPlainParagraph(run)) return <MarkdownBlock text={text} singleDollar={singleDollar} />;
  const segments = reader.of(run, singleDollar);
  const last = segments.length - 1;
  return (
    <Paragraph>
      {segments.map((segment, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <MarkdownBlock
            text={growing && i === last ? streamingView(segment, null, singleDollar) : segment}
            singleDollar={singleDollar}
            segment
          />
        </Fragment>
      ))}
    </Paragraph>
  );
});

/**
 * A block other than a paragraph. One drawn first while it grows: a program is drawn in parts
 * (`GrowingCode`), and a list in parts cut between items (`ListParts`), so that only the last part
 * is read again as it grows. The parts stay once it is complete: they look the same, and a
 * screen reader reads the list's as one list. Read anew, a code box would lose where it was
 * scrolled to and the focus, and a long list took over 80 ms. One drawn complete is read whole.
 * `text` is the block as shown.
 */
const OtherBlock = memo(function OtherBlock({
  block,
  text,
  growing,
  singleDollar,
}: {
  block: string;
  text: string;
  growing: boolean;
  singleDollar: boolean;
}) {
  const [reader] = useState(() => (growing ? new ListParts() : null));
  const fence = reader ? singleFence(block) : null;
  if (fence) return <GrowingCode fence={fence} />;
  const parts = reader?.of(block);
  if (!parts || parts.length < 2) return <MarkdownBlock text={text} singleDollar={singleDollar} />;
  const last = parts.length - 1;
  return (
    <div className={styles.listParts} role="list">
      {parts.map((part, i) => (
        <ListStart.Provider key={i} value={part.start}>
          <PartDepth.Provider value={0}>
            <MarkdownBlock
              text={growing && i === last ? streamingView(part.text, null, singleDollar) : part.text}
              singleDollar={singleDollar}
              list
              loose={reader!.loose}
            />
          </PartDepth.Provider>
        </ListStart.Provider>
      ))}
    </div>
  );
});

/** Steps of paragraphs joining their runs, one a frame. */
const toJoin: (() => void)[] = [];
let joinFrame = 0;

function joinNext() {
  // A step queues the paragraph's next one: that waits for the frame asked for below.
  joinFrame = -1;
  toJoin.shift()?.();
  joinFrame = toJoin.length ? requestAnimationFrame(joinNext) : 0;
}

/** Has `step` called in a frame of its own; the returned function takes it back. */
function inTurn(step: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    step();
    return () => undefined;
  }
  toJoin.push(step);
  joinFrame ||= requestAnimationFrame(joinNext);
  return () => {
    const at = toJoin.indexOf(step);
    if (at >= 0) toJoin.splice(at, 1);
  };
}

/**
 * A paragraph in runs. Several runs stand apart while the answer streams; once it has ended they
 * join the flow one run a frame, in turn with every other such paragraph. A run that joins is laid
 * out anew with all its formulas, the dearest step of an answer: a long paragraph joined at once
 * stalled the end of the answer for over half a second.
 */
function RunsParagraph({
  count,
  streaming,
  children,
}: {
  count: number;
  streaming: boolean;
  children: (apart: boolean, joined: number) => ReactNode;
}) {
  const several = count > 1;
  // Runs joined so far; all of them in an answer drawn already complete.
  const [joined, setJoined] = useState(streaming ? 0 : Infinity);
  // Streaming again (the same answer asked anew): apart again.
  if (streaming && joined) setJoined(0);
  useEffect(() => {
    if (streaming || !several || joined >= count) return;
    return inTurn(() => flushSync(() => setJoined((runs) => runs + 1)));
  }, [streaming, several, joined, count]);
  const apart = several && !joined;
  const mode = !several ? '' : apart ? `${styles.several} ${styles.apart}` : styles.several;
  return (
    <div className={mode ? `${styles.runs} ${mode}` : styles.runs}>
      {children(apart, several ? joined : 0)}
    </div>
  );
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
          return (
            <OtherBlock key={index} block={block} text={tail} growing={last} singleDollar={singleDollar} />
          );
        }
        // Nothing of it to show yet ("**", "[", "$"): nothing drawn, as for any other block.
        if (runs.length === 1 && !tail) return null;
        // Several runs flow as one paragraph once the answer is complete (within each box of
        // runs); the blank each was cut at stays in the text between them. While the answer grows
        // they stand apart instead, each laid out on its own, so a frame lays out only the growing
        // run and not the whole paragraph again. Only classes change when it ends, so no run is
        // read again; the first cut changes no run's display, so the paragraph is not restyled as
        // a whole either.
        return (
          <RunsParagraph key={index} count={runs.length} streaming={streaming}>
            {(apart, joined) => (
              <RunBoxes
                runs={runs}
                apart={apart}
                renderRun={(run, r) => (
                  <JoinedRun.Provider value={r < joined}>
                    <RunText
                      run={run}
                      text={r === runs.length - 1 ? tail : run}
                      growing={last && r === runs.length - 1}
                      singleDollar={singleDollar}
                    />
                  </JoinedRun.Provider>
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
