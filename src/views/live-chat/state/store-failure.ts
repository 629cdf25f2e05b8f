import { runInAction } from 'mobx';
import type { MessageModel } from '../../../models/message-model';
import { showStoreFailure } from '../../../ui/store-failure-dialog';
import type { TextEditingController } from '../../../ui/text-editing-controller';

// Translation keys; without an entry they show as written.
export const QUESTION_NOT_STORED = 'Your question could not be saved. Please try again';
export const NAME_TAKEN = 'Another chat already has this name. Choose a different one';
export const ERROR_TITLE = 'error';

/** The question is taken back into the input, so screen and store agree, and the user is told. */
export function takeBackQuestion(
  messages: MessageModel[],
  question: MessageModel,
  input: TextEditingController | null,
  error: unknown,
  /** A message put in the list for this question, taken back too. */
  alongWith?: MessageModel,
): void {
  console.error('The question could not be stored', error);
  runInAction(() => {
    for (const message of [question, alongWith]) {
      const index = message ? messages.indexOf(message) : -1;
      if (index >= 0) messages.splice(index, 1);
    }
    if (input && input.text === '') input.text = question.text ?? '';
  });
  showStoreFailure(QUESTION_NOT_STORED, ERROR_TITLE);
}
