import { makeAutoObservable } from 'mobx';
import { AppLocale } from '../../../i18n/app-locale';
import { STORE_FAILED, showStoreFailure } from '../../../ui/store-failure-dialog';
import type { Controller } from '../../../runtime/controller';
import { BoxManager } from '../../../services/storage/box-manager';

/** The interface-language screen: which of the six languages is ticked. */
export class ChangeLanguageController implements Controller {
  selectedLanguage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The language in use is ticked: the stored one, unless storing the last choice failed. */
  onInit(): void {
    const locale = AppLocale.instance;
    const inUse = [...locale.locales].find(([, each]) => each === locale.currentLocale)?.[0];
    this.selectedLanguage = inUse ?? BoxManager.shared.getCurrentAppLanguage();
  }

  /**
   * Ticks `code` and switches the whole interface to it at once; the screen stays open. A choice
   * the store refused holds for this run only, and the user is told.
   */
  onLanguageTapped(code: string): void {
    this.selectedLanguage = code;
    AppLocale.instance.changeLanguage(code, () => {
      // A later choice, stored or not, speaks for itself.
      if (this.selectedLanguage !== code) return;
      showStoreFailure(STORE_FAILED, 'change_language');
    });
  }
}
