import { makeAutoObservable } from 'mobx';
import { AppLocale } from '../../../i18n/app-locale';
import type { Controller } from '../../../runtime/controller';
import { BoxManager } from '../../../services/storage/box-manager';

/** The interface-language screen: which of the six languages is ticked. */
export class ChangeLanguageController implements Controller {
  selectedLanguage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.selectedLanguage = BoxManager.shared.getCurrentAppLanguage();
  }

  /** Ticks `code` and switches the whole interface to it at once; the screen stays open. */
  onLanguageTapped(code: string): void {
    this.selectedLanguage = code;
    AppLocale.instance.changeLanguage(code);
  }
}
