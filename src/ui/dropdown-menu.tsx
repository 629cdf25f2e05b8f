import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppIcon } from './app-icon';
import styles from './dropdown-menu.module.css';

export interface DropdownMenuItem {
  label: string;
  icon: string;
  onSelect(): void;
}

export interface DropdownPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A white card of rows, each a label with its icon, at a screen position. It takes the focus when
 * it opens; the arrow keys move between rows, Escape or Tab closes it (`onDismiss`), and the focus
 * goes back to what had it when the menu closes, unless it has been put somewhere else meanwhile.
 */
export function DropdownMenu({
  place,
  items,
  testId,
  onDismiss,
}: {
  place: DropdownPlace;
  items: readonly DropdownMenuItem[];
  testId?: string;
  onDismiss?: () => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    return () => {
      const focus = document.activeElement;
      const lost = !focus || focus === document.body || !focus.isConnected;
      if (lost && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rows = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const move = (index: number) => {
      event.preventDefault();
      rows[(index + rows.length) % rows.length]?.focus();
    };
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(rows.length - 1);
    else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      onDismiss?.();
    }
  };

  return (
    <div
      ref={menu}
      className={styles.menu}
      role="menu"
      data-testid={testId}
      style={{ left: place.left, top: place.top, width: place.width, height: place.height }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={item.onSelect}
        >
          <span className={styles.label}>{item.label}</span>
          <AppIcon name={item.icon} size={20} />
        </button>
      ))}
    </div>
  );
}
