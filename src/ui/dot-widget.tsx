import styles from './dot-widget.module.css';

/** A filled grey circle 5 across. */
export function DotWidget({ className }: { className?: string }) {
  return <span className={className ? `${styles.dot} ${className}` : styles.dot} />;
}
