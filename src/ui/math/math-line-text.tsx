import { memo, useMemo } from 'react';
import { typeset } from './katex-loader';
import { normalizeMathText, splitMath, type MathSegment } from './math-segments';
import { useKatex } from './use-katex';
import styles from './math-line-text.module.css';

const isDisplay = (segment: MathSegment | undefined) => segment?.kind === 'math' && segment.display;

/** A display formula is a block of its own: the line breaks around it would add empty lines. */
function besideDisplays(
  text: string,
  before: MathSegment | undefined,
  after: MathSegment | undefined,
): string {
  let shown = text;
  if (isDisplay(before)) shown = shown.replace(/^[ \t]*\n/, '');
  if (isDisplay(after)) shown = shown.replace(/\n[ \t]*$/, '');
  return shown;
}

export interface MathLineTextProps {
  text: string;
  isUser: boolean;
  /** A history row's preview: small, black, justified, on the row's own fill. */
  preview?: boolean;
}

/**
 * The math view (`mathLineText`). The text is shown as text, never parsed as markup; only the
 * formulas go through KaTeX, with trust off, so a reply holding tags or scripts shows them as
 * characters. Until KaTeX has loaded the formulas show as written.
 */
export const MathLineText = memo(function MathLineText({ text, isUser, preview = false }: MathLineTextProps) {
  const katex = useKatex();
  const segments = useMemo(() => splitMath(normalizeMathText(text)), [text]);
  const look = preview ? styles.preview : isUser ? styles.user : styles.bot;
  return (
    <div className={`${styles.math} ${look}`} data-testid="math-view">
      {segments.map((segment, index) =>
        segment.kind === 'text' ? (
          <span key={index}>{besideDisplays(segment.text, segments[index - 1], segments[index + 1])}</span>
        ) : katex ? (
          <span
            key={index}
            className={segment.display ? styles.display : undefined}
            // KaTeX escapes the formula's text itself and, with trust off, emits no links or pictures.
            dangerouslySetInnerHTML={{ __html: typeset(katex, segment.tex, segment.display) }}
          />
        ) : (
          <span key={index}>{segment.source}</span>
        ),
      )}
    </div>
  );
});
