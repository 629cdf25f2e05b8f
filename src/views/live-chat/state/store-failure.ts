import { runInAction } from 'mobx';
import { tr } from '../../../i18n/app-locale';
import type { MessageModel } from '../../../models/message-model';
import { DialogHelper } from '../../../ui/dialog-helper';
import type { TextEditingController } from '../../../ui/text-editing-controller';

// Translation keys; without an entry they show as written.
export const QUESTION_NOT_STORED = 'Your question could not be saved. Please try again';
export const NAME_TAKEN = 'Another chat already has this name. Choose a different one';
export const STORE_FAILED = 'The change could not be saved. Please try again';
export const ERROR_TITLE = 'error';

/** Tells the user the store refused a change; a dialog below it stays open. */
export function showStoreFailure(message: string, title: string): void {
  void DialogHelper.dialogError(tr(message), (close) => close(), tr(title));
}

/** The question is taken back into the input, so screen and store agree, and the user is told. */
export function takeBackQuestion(
  messages: MessageModel[],
  question: MessageModel,
  input: TextEditingController | null,
  error: unknown,
): void {
  console.error('The question could not be stored', error);
  runInAction(() => {
    const index = messages.indexOf(question);
    if (index >= 0) messages.splice(index, 1);
    if (input && input.text === '') input.text = question.text ?? '';
  });
  showStoreFailure(QUESTION_NOT_STORED, ERROR_TITLE);
}
