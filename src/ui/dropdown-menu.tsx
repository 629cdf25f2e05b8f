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

/** A white card of rows, each a label with its icon, at a screen position. */
export function DropdownMenu({
  place,
  items,
  testId,
}: {
  place: DropdownPlace;
  items: readonly DropdownMenuItem[];
  testId?: string;
}) {
  return (
    <div
      className={styles.menu}
      role="menu"
      data-testid={testId}
      style={{ left: place.left, top: place.top, width: place.width, height: place.height }}
      onClick={(event) => event.stopPropagation()}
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
