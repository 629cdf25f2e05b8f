import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

const TitleId = createContext<string | undefined>(undefined);

/** The id the title of the dialog or sheet around it must carry: it is the surface's name. */
export const useModalTitleId = () => useContext(TitleId);

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

export interface ModalSurfaceProps {
  className?: string;
  /** Escape: as a tap on the barrier does. */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * The surface of a dialog or sheet: named by its title, it takes the focus when it opens (its
 * text field, else its first control), keeps Tab inside, closes with Escape, and gives the focus
 * back to what had it when it closes.
 */
export function ModalSurface({ className, onDismiss, children }: ModalSurfaceProps) {
  const titleId = useId();
  const surface = useRef<HTMLDivElement>(null);
  // Read while rendering: once the layer below turns inert, its focused control loses the focus.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    const root = surface.current;
    if (!root) return;
    const field = root.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])');
    (field ?? focusables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab' || !surface.current) return;
    const controls = focusables(surface.current);
    if (!controls.length) return event.preventDefault();
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === surface.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={surface}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <TitleId.Provider value={titleId}>{children}</TitleId.Provider>
    </div>
  );
}
