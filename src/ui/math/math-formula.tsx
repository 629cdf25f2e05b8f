import { memo } from 'react';
import { typeset } from './katex-loader';
import { useKatex } from './use-katex';
import styles from './math-formula.module.css';

export interface MathFormulaProps {
  tex: string;
  display: boolean;
  /** A display on its own line outside a paragraph is a block; inside one it is a span. */
  block?: boolean;
  /** A class of the caller's, beside the formula's own. */
  className?: string;
}

/**
 * One formula of an answer, typeset by KaTeX with trust off (no links, pictures or markup of its
 * own); until KaTeX has loaded it shows as written. A formula already set is not set again.
 */
export const MathFormula = memo(function MathFormula({
  tex,
  display,
  block = false,
  className: extra,
}: MathFormulaProps) {
  const katex = useKatex();
  const Tag = block ? 'div' : 'span';
  const className = `${display ? styles.display : styles.inline}${extra ? ` ${extra}` : ''}`;
  // A wide display scrolls sideways, so it takes the focus to be scrolled by keys.
  const tabIndex = display ? 0 : undefined;
  if (!katex)
    return (
      <Tag className={className} tabIndex={tabIndex}>
        {display ? `$$${tex}$$` : `$${tex}$`}
      </Tag>
    );
  // KaTeX escapes the formula's text itself.
  return (
    <Tag
      className={className}
      tabIndex={tabIndex}
      dangerouslySetInnerHTML={{ __html: typeset(katex, tex, display) }}
    />
  );
});
