import type { FlagLanguageModel } from '../../models/flag-language-model';
import { registry, RegistryKey } from '../../runtime/registry';

/** What other screens may ask of the answer-language list (the chat bar's flag). */
export interface AnswerLanguageContract {
  /** Every offered language in list order; empty until the list has loaded, or when it failed to. */
  readonly allLanguages: readonly FlagLanguageModel[];
  /** The saved answer language's name; follows the stored value. */
  readonly savedLanguage: string;
}

export const AnswerLanguageKey = new RegistryKey<AnswerLanguageContract>('AnswerLanguageController');

/** The answer-language list, or null when the scan tab's bindings are not on the stack. */
export const answerLanguage = (): AnswerLanguageContract | null => registry.lookup(AnswerLanguageKey);
