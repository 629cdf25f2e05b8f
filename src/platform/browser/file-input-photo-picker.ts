import type { PhotoPickerPort } from '../ports';

/** How long after the page gets its focus back a pick may still arrive before it counts as cancelled. */
const CANCEL_GRACE_MS = 1000;

/**
 * The browser's file chooser for one picture. A closed chooser answers null: through its "cancel"
 * event where the browser has one, else when the page regains focus and no file arrives.
 */
export class FileInputPhotoPicker implements PhotoPickerPort {
  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        timer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_GRACE_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      // Some web views show the chooser only for an input in the document.
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
