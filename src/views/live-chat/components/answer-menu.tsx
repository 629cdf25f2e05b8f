import { DropdownMenu } from '../../../ui/dropdown-menu';
import { openDropdown } from '../../../ui/dropdown-overlay';
import { dropdownOwner } from '../../contracts';
import type { LiveChatController } from '../live-chat-controller';
import { answerMenuPlacement } from './answer-menu-placement';
import type { PressPosition } from './use-long-press';

interface Item {
  label: string;
  icon: string;
  /** Offered for an answer with no text, which has nothing to copy or share. */
  forEmpty: boolean;
  run(controller: LiveChatController, text: string): void;
}

const ITEMS: readonly Item[] = [
  { label: 'Copy', icon: 'copy_ic', forEmpty: false, run: (chat, text) => void chat.copyAnswer(text) },
  { label: 'Share', icon: 'share_ic', forEmpty: false, run: (chat, text) => void chat.shareAnswer(text) },
  { label: 'Regenerate', icon: 'generate_ic', forEmpty: true, run: (chat) => void chat.checkAndSubmitChat() },
];

/** Closes the open answer menu, wherever it was opened from. */
export function closeDropdown(): void {
  dropdownOwner().dropdownOverlay?.remove();
}

/**
 * Opens the answer menu for an answer's text at a screen position, replacing an open one: three
 * rows, or only Regenerate for an empty answer. The dashboard holds it, so its tab bar closes it.
 */
export function showDropdown(position: PressPosition, text: string, controller: LiveChatController): void {
  const overlay = openDropdown(dropdownOwner(), () => {
    const place = answerMenuPlacement(position, { width: window.innerWidth, height: window.innerHeight });
    const items = ITEMS.filter((item) => text !== '' || item.forEmpty);
    // Rows keep their height when some are left out.
    const height = (place.height * items.length) / ITEMS.length;
    return (
      <DropdownMenu
        testId="answer-menu"
        place={{ ...place, height }}
        onDismiss={() => overlay.remove()}
        items={items.map((item) => ({
          label: item.label,
          icon: item.icon,
          onSelect: () => {
            overlay.remove();
            item.run(controller, text);
          },
        }))}
      />
    );
  });
}
