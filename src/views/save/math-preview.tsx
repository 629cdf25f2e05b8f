import { useEffect, useState } from 'react';
import { MathLineText } from '../../ui/math/math-line-text';
import { normalizeMathText } from '../../ui/math/math-segments';
import { whenTypesetTurn } from './typeset-queue';
import styles from './math-preview.module.css';

/**
 * A math first message, typeset by the chat's math view once its turn comes (its formulas show as
 * written until then); a tap on it is a tap on its row.
 */
export function MathPreview({ text }: { text: string }) {
  const [typeset, setTypeset] = useState(false);
  useEffect(() => whenTypesetTurn(() => setTypeset(true)), []);
  return (
    <div className={styles.math}>
      {typeset ? (
        <MathLineText text={text} isUser={false} preview />
      ) : (
        <div className={styles.waiting}>{normalizeMathText(text)}</div>
      )}
    </div>
  );
}
