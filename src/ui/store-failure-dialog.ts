import { tr } from '../i18n/app-locale';
import { DialogHelper } from './dialog-helper';

/** Translation key; without an entry it shows as written. */
export const STORE_FAILED = 'The change could not be saved. Please try again';

/** Tells the user the store refused a change; a dialog below it stays open. */
export function showStoreFailure(message: string, title: string): void {
  void DialogHelper.dialogError(tr(message), (close) => close(), tr(title));
}
