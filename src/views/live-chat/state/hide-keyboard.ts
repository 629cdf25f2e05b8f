import { platform } from '../../../platform/ports';

/** Moves the focus off every field, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
  void platform()
    .keyboard.hide()
    .catch(() => undefined);
}
