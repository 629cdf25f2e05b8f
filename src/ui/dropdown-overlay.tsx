import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { navigator } from '../runtime/navigator';

/** A floating menu placed over the screen, outside the navigation stack. */
export interface DropdownOverlay {
  remove(): void;
  render?(): ReactNode;
}

/** Who holds the one open floating menu: the dashboard (`dropdownOverlay`), or the shell. */
export interface DropdownOwner {
  readonly dropdownOverlay: DropdownOverlay | null;
  setDropdownOverlay(overlay: DropdownOverlay | null): void;
}

/** The owner for a screen shown outside the dashboard (its own route, a test page). */
class DropdownSlot implements DropdownOwner {
  dropdownOverlay: DropdownOverlay | null = null;
  constructor() {
    makeAutoObservable(this, { dropdownOverlay: observableRef }, { autoBind: true });
  }
  setDropdownOverlay(overlay: DropdownOverlay | null): void {
    this.dropdownOverlay = overlay;
  }
}

export const shellDropdown: DropdownOwner = new DropdownSlot();

/** Opens `render` as the owner's one floating menu, removing the one open before. */
export function openDropdown(owner: DropdownOwner, render: () => ReactNode): DropdownOverlay {
  owner.dropdownOverlay?.remove();
  const overlay: DropdownOverlay = {
    render,
    remove: () => {
      if (owner.dropdownOverlay === overlay) owner.setDropdownOverlay(null);
    },
  };
  owner.setDropdownOverlay(overlay);
  return overlay;
}

/**
 * Draws the owner's open menu above everything else on the page. A page, dialog or sheet that
 * comes or goes takes the menu away: it would stand above a modal one, or over another screen.
 */
export const DropdownOverlayHost = observer(function DropdownOverlayHost({
  owner,
}: {
  owner: DropdownOwner;
}) {
  useEffect(
    () =>
      reaction(
        () => navigator.top,
        () => owner.dropdownOverlay?.remove(),
      ),
    [owner],
  );
  const overlay = owner.dropdownOverlay;
  return overlay?.render ? createPortal(overlay.render(), document.body) : null;
});
