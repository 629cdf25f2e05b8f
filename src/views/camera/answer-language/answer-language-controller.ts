import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { FlagLanguageModel } from '../../../models/flag-language-model';
import { MessageModel } from '../../../models/message-model';
import { DateTime } from '../../../models/date-time';
import { platform } from '../../../platform/ports';
import type { Controller } from '../../../runtime/controller';
import { navigator } from '../../../runtime/navigator';
import { FlagRepository } from '../../../services/languages/flag-repository';
import { BoxManager } from '../../../services/storage/box-manager';
import { TextEditingController } from '../../../ui/text-editing-controller';
import type { AnswerLanguageContract } from '../../contracts/answer-language';
import { liveChat } from '../../contracts/live-chat';

export const TRANSLATE_REQUEST = 'Translate the last answer to ';
const TRANSLATE_LANGUAGE_ROUTE = '/translate_language';

/** The saved answer language; the default one where the boxes are not open (a tab built alone). */
function storedAnswerLanguage(): string {
  try {
    return BoxManager.shared.getCurrentScanAndSolveLanguage();
  } catch {
    return 'English';
  }
}

/**
 * The answer language: the offered list, the ticked entry and the search of the list screen. Lives
 * with the scan tab's controller; the saved choice is in the scan-and-solve language box.
 */
export class AnswerLanguageController implements Controller, AnswerLanguageContract {
  /** Ticked in the list; saved only by "Apply". */
  selectedLanguage: string;
  allLanguages: FlagLanguageModel[] = [];
  filteredLanguages: FlagLanguageModel[] = [];
  readonly searchController = new TextEditingController();
  readonly flagRepository: FlagRepository;
  /** The value in the box, kept here so that what shows it redraws when "Apply" changes it. */
  savedLanguage: string;
  private applying = false;

  constructor(flagRepository = new FlagRepository()) {
    this.flagRepository = flagRepository;
    this.savedLanguage = storedAnswerLanguage();
    this.selectedLanguage = this.savedLanguage;
    makeAutoObservable(
      this,
      {
        searchController: false,
        flagRepository: false,
        allLanguages: observableShallow,
        filteredLanguages: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getAppTranslateLanguage();
  }

  /** Loads the list once; a missing or malformed list leaves it empty and tells no one. */
  async getAppTranslateLanguage(): Promise<void> {
    let languages: FlagLanguageModel[];
    try {
      languages = await this.flagRepository.loadAllLanguage();
    } catch (error) {
      console.warn('The answer languages could not be read', error instanceof Error ? error.message : error);
      return;
    }
    runInAction(() => {
      this.allLanguages = languages;
      this.filteredLanguages = languages;
    });
  }

  /** Keeps the entries whose name contains `query`, in any case; an empty query keeps all. */
  filterCountries(query: string): void {
    const needle = query.toLowerCase();
    if (needle === '') {
      this.filteredLanguages = this.allLanguages;
      return;
    }
    this.filteredLanguages = this.allLanguages.filter(
      (language) => language.name !== undefined && language.name.toLowerCase().includes(needle),
    );
  }

  async selectCountry(name: string): Promise<void> {
    this.selectedLanguage = name;
  }

  /** Leaving the list screen, by back or by "Apply": the search starts afresh next time. */
  resetSearch(): void {
    this.searchController.clear();
    this.filteredLanguages = this.allLanguages;
  }

  /** "Apply": saves the ticked language, closes the list and asks an open conversation to translate. */
  async onChangedLanguageQuestion(): Promise<void> {
    // A second tap while the first is saving would ask the chat twice.
    if (this.applying) return;
    this.applying = true;
    const boxes = BoxManager.shared;
    try {
      await boxes.saveScanAndSolveLanguage(this.selectedLanguage);
    } finally {
      runInAction(() => (this.applying = false));
    }
    runInAction(() => (this.savedLanguage = boxes.getCurrentScanAndSolveLanguage()));
    void platform()
      .keyboard.hide()
      .catch(() => undefined);
    this.resetSearch();
    // Only the list itself: the user may have left it while the choice was being saved.
    const page = navigator.currentPage;
    if (page?.name === TRANSLATE_LANGUAGE_ROUTE) navigator.close(page.key);
    const chat = liveChat();
    if (!chat || chat.messageList.length === 0) return;
    const messages = chat.messageList;
    const translate = new MessageModel({
      text: TRANSLATE_REQUEST + boxes.getCurrentScanAndSolveLanguage(),
      isSendByUser: true,
      dateTime: DateTime.now(),
      isMathQuestion: messages[messages.length - 1].isMathQuestion,
    });
    runInAction(() => {
      messages.push(translate);
      const conversation = chat.currentGroupChatMessages;
      if (conversation.messages !== messages) conversation.messages = messages;
    });
    void chat.checkAndSubmitChat({ alongWith: translate });
  }
}
