import type { ReactNode } from 'react';
import { AppFonts } from './app-fonts';
import { AppIcon } from './app-icon';
import { useModalTitleId } from './modal-surface';
import styles from './dialog.module.css';

export interface AlertDialogProps {
  iconName: string;
  title: string;
  content: ReactNode;
  /** Laid side by side at equal widths. */
  actions: ReactNode[];
  testId?: string;
}

/** The standard alert card: icon, title, content, a row of actions. */
export function AlertDialog({ iconName, title, content, actions, testId }: AlertDialogProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.card} data-testid={testId}>
      <AppIcon name={iconName} size={56} className={styles.icon} />
      <h2
        id={titleId}
        className={styles.title}
        style={AppFonts.inter({ color: '#000000', fontSize: 18, fontWeight: 600 })}
      >
        {title}
      </h2>
      <div className={styles.content}>{content}</div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}
