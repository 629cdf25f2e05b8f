import { makeAutoObservable } from 'mobx';

/**
 * The text behind one text field (rename dialog, search fields, chat input). The field is a
 * controlled input over `text`, so an owner that changes it (clearing it after a save) redraws the
 * field, and an owner may derive observable state from it (a rename controller's
 * `isRenameTyping` can be `text.trim() !== ''`). Owners keep one instance per field.
 */
export class TextEditingController {
  private value: string;

  constructor(text = '') {
    this.value = text;
    makeAutoObservable(this);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }
}
