import type { CSSProperties, ReactNode } from 'react';
import { AppFonts } from './app-fonts';
import styles from './rounded-app-bar.module.css';

export interface RoundedAppBarOptions {
  actions?: ReactNode;
  /** Inset of the title area, as a CSS padding (numbers are pixels). */
  padding?: CSSProperties['padding'];
}

const titleStyle = AppFonts.inter({ color: '#000000', fontSize: 24, fontWeight: 600 });

/** The flat white large-title top bar of the history and settings tabs. */
export function RoundedAppBar({ title, actions, padding }: RoundedAppBarOptions & { title: string }) {
  return (
    <header className={styles.bar}>
      <div className={styles.titleArea} style={{ padding }}>
        <h1 className={styles.title} style={titleStyle}>
          {title}
        </h1>
      </div>
      {actions !== undefined && actions !== null && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export function roundedAppBar(title: string, { actions, padding }: RoundedAppBarOptions = {}) {
  return <RoundedAppBar title={title} actions={actions} padding={padding} />;
}
