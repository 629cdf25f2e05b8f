import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createPortal } from 'react-dom';
import { AppFonts } from '../../../ui/app-fonts';
import { AppIcon } from '../../../ui/app-icon';
import { answerMenuPlacement } from './answer-menu-placement';
import { dashboard } from '../dashboard-link';
import type { LiveChatController } from '../live-chat-controller';
import type { PressPosition } from './use-long-press';
import styles from './answer-menu.module.css';

interface OpenMenu {
  position: PressPosition;
  text: string;
  controller: LiveChatController;
  remove(): void;
}

const open = observable.box<OpenMenu | null>(null, { deep: false });
const setOpen = action((menu: OpenMenu | null) => open.set(menu));

/** Closes the open answer menu, wherever it was opened from. */
export function closeDropdown(): void {
  dashboard()?.dropdownOverlay?.remove();
  open.get()?.remove();
}

/**
 * Opens the answer menu for an answer's text at a screen position, replacing an open one. The
 * menu is recorded in the dashboard, whose tab bar closes it too.
 */
export function showDropdown(position: PressPosition, text: string, controller: LiveChatController): void {
  closeDropdown();
  const menu: OpenMenu = {
    position,
    text,
    controller,
    remove: () => {
      if (open.get() === menu) setOpen(null);
      const host = dashboard();
      if (host?.dropdownOverlay === menu) host.setDropdownOverlay(null);
    },
  };
  setOpen(menu);
  dashboard()?.setDropdownOverlay(menu);
}

interface Item {
  label: string;
  icon: string;
  /** Offered for an answer with no text, which has nothing to copy or share. */
  forEmpty: boolean;
  run(menu: OpenMenu): void;
}

const ITEMS: readonly Item[] = [
  {
    label: 'Copy',
    icon: 'copy_ic',
    forEmpty: false,
    run: (menu) => void menu.controller.copyAnswer(menu.text),
  },
  {
    label: 'Share',
    icon: 'share_ic',
    forEmpty: false,
    run: (menu) => void menu.controller.shareAnswer(menu.text),
  },
  {
    label: 'Regenerate',
    icon: 'generate_ic',
    forEmpty: true,
    run: (menu) => void menu.controller.checkAndSubmitChat(),
  },
];

/** The open answer menu: a white card of three rows over the screen (only Regenerate for an empty answer). */
export const AnswerMenuHost = observer(function AnswerMenuHost() {
  const menu = open.get();
  if (!menu) return null;
  const place = answerMenuPlacement(menu.position, { width: window.innerWidth, height: window.innerHeight });
  const items = ITEMS.filter((item) => menu.text !== '' || item.forEmpty);
  // Rows keep their height when some are left out.
  const height = (place.height * items.length) / ITEMS.length;
  return createPortal(
    <div
      className={styles.menu}
      role="menu"
      data-testid="answer-menu"
      style={{ left: place.left, top: place.top, width: place.width, height }}
      onClick={(event) => event.stopPropagation()}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={() => {
            menu.remove();
            item.run(menu);
          }}
        >
          <span style={AppFonts.inter({ color: '#000000', fontSize: 15, fontWeight: 500 })}>
            {item.label}
          </span>
          <AppIcon name={item.icon} size={20} />
        </button>
      ))}
    </div>,
    document.body,
  );
});
