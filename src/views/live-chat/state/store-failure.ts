import { tr } from '../../../i18n/app-locale';
import { DialogHelper } from '../../../ui/dialog-helper';

// Translation keys; without an entry they show as written.
export const QUESTION_NOT_STORED = 'Your question could not be saved. Please try again';
export const NAME_TAKEN = 'Another chat already has this name. Choose a different one';
export const STORE_FAILED = 'The change could not be saved. Please try again';
export const ERROR_TITLE = 'error';

/** Tells the user the store refused a change; a dialog below it stays open. */
export function showStoreFailure(message: string, title: string): void {
  void DialogHelper.dialogError(tr(message), (close) => close(), tr(title));
}
