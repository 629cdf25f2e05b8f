import { MathLineText } from '../../ui/math/math-line-text';
import styles from './math-preview.module.css';

/** A math first message, typeset by the chat's math view; a tap on it is a tap on its row. */
export function MathPreview({ text }: { text: string }) {
  return (
    <div className={styles.math}>
      <MathLineText text={text} isUser={false} preview />
    </div>
  );
}
