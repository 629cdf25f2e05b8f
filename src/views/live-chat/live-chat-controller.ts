import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { ChatTopicModel } from '../../models/chat-topic-model';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import type { Controller } from '../../runtime/controller';
import { ImageRepository, type ChatMessage } from '../../services/ai/image-repository';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { TextEditingController } from '../../ui/text-editing-controller';
import { cameraScreen, dashboard, type LiveChatContract } from '../contracts';
import { AnswerSharing } from './state/answer-sharing';
import { buildRequest, promptSuffix } from './state/chat-request';
import { ChatMenuActions } from './state/chat-menu-actions';
import { ChatScrollController } from './state/chat-scroll-controller';
import { adopt, asList } from './state/conversation-observables';
import { ConversationWriter } from './state/conversation-writer';
import { hideKeyboard } from './state/hide-keyboard';
import {
  emptyAnswer,
  scannedConversation,
  shownCopy,
  typedConversation,
  userQuestion,
} from './state/new-messages';
import { messageAt, positionOf } from './state/message-position';
import { OpenAnswers } from './state/open-answers';
import { requestStoreReview } from './state/store-review';
import { takeBackQuestion } from './state/store-failure';
import { Submissions, type SubmitOptions, type SubmitTarget } from './state/submissions';

const SCROLL_MS = 300;

/**
 * The conversation engine of the chat tab. `messageList` is always the current conversation's own
 * `messages`: setting `currentGroupChatMessages` (as opening a stored conversation does) makes it so.
 */
export class LiveChatController implements Controller, LiveChatContract {
  isTopicOpen = false;
  readonly chatTextController = new TextEditingController();
  imageRepository = new ImageRepository();
  readonly scrollController = new ChatScrollController();
  /** What the chat menu's items do and tell the user. */
  readonly menu: ChatMenuActions = new ChatMenuActions(this);
  selectedTopicIndex: number | null = null;
  selectedTopic: ChatTopicModel = ChatTopicModel.empty;
  topicList: ChatTopicModel[] = [];
  currentAnswer: MessageModel = new MessageModel();
  currentCategory = 0;
  readonly renameTextController = new TextEditingController();
  isEditing = false;
  readonly editTextController = new TextEditingController();
  /**
   * The question whose action bar is open. Held as the message, not as its place: an answer
   * joining the list while the bar is open moves every place by one.
   */
  private selectedMessage: MessageModel | null = null;
  /** Ends every stream when the controller is closed. */
  private readonly aborter = new AbortController();
  private readonly answers = new OpenAnswers(this.aborter.signal);
  /** Answers whose stream is still open. */
  readonly pendingAnswers = this.answers.pending;
  /** Why an answer that received no piece received none; entries go with their conversation. */
  readonly answerFailures = this.answers.failures;
  /** Answers whose stream broke off after some pieces: they keep their text and say so. */
  readonly cutOffAnswers = this.answers.cutOff;

  private current: GroupChatModel;
  /** Counts changes of the current conversation, so an open that finishes late changes nothing. */
  private shown = 0;
  private readonly submissions = new Submissions();
  private readonly store = new ConversationWriter((dateTime) => this.removals.has(dateTime.toText()));
  private readonly sharing = new AnswerSharing(this.aborter.signal);
  /**
   * Removals of conversations asked while the chat runs, by date-time text, each resolving to
   * whether the store took it: a submission still under way in one removed stores nothing more and
   * asks for no review, and one whose removal was refused goes on as before.
   */
  private readonly removals = new Map<string, Promise<boolean>>();

  constructor() {
    this.current = adopt(new GroupChatModel({ id: '', dateTime: DateTime.now() }));
    makeAutoObservable<
      this,
      | 'current'
      | 'shown'
      | 'aborter'
      | 'answers'
      | 'submissions'
      | 'store'
      | 'sharing'
      | 'removals'
      | 'selectedMessage'
    >(this, {
      chatTextController: false,
      renameTextController: false,
      editTextController: false,
      imageRepository: false,
      scrollController: false,
      menu: false,
      pendingAnswers: false,
      answerFailures: false,
      cutOffAnswers: false,
      shown: false,
      aborter: false,
      answers: false,
      submissions: false,
      store: false,
      sharing: false,
      removals: false,
      current: observableRef,
      selectedMessage: observableRef,
      currentAnswer: observableRef,
      selectedTopic: observableRef,
      topicList: observableShallow,
      // Read anew for every request: the prompts and the answer language are not observable.
      currentPromt: false,
    });
  }

  /** Where the question whose action bar is open stands, counted from the newest (0); null when none. */
  get selectedMessageIndex(): number | null {
    const at = this.selectedMessage ? positionOf(this.current.messages, this.selectedMessage) : -1;
    return at < 0 ? null : at;
  }

  set selectedMessageIndex(position: number | null) {
    this.selectedMessage = position === null ? null : (messageAt(this.current.messages, position) ?? null);
  }

  /** The messages the screen shows, oldest first: the current conversation's own list. */
  get messageList(): MessageModel[] {
    return this.current.messages;
  }

  set messageList(messages: MessageModel[]) {
    this.current.messages = asList(messages);
  }

  get currentGroupChatMessages(): GroupChatModel {
    return this.current;
  }

  set currentGroupChatMessages(conversation: GroupChatModel) {
    adopt(conversation);
    this.current = conversation;
    this.shown++;
    this.cancelEditing();
    this.answers.keepMarksOf(conversation.messages);
  }

  /** The Share item of the answer menu may start a share. */
  get canShare(): boolean {
    return this.sharing.canShare;
  }

  /** Submissions whose answer has not yet ended and been stored. */
  get activeSubmissions(): number {
    return this.submissions.active;
  }

  get hasInputText(): boolean {
    return this.chatTextController.text.trim() !== '';
  }

  /** The edit field holds text other than blanks: its Submit may send it, as the send control does. */
  get hasEditText(): boolean {
    return this.editTextController.text.trim() !== '';
  }

  get isRenameTyping(): boolean {
    return this.renameTextController.text.trim() !== '';
  }

  async onInit(): Promise<void> {
    try {
      await this.initNewChat();
    } finally {
      this.fetchAllTopic();
    }
  }

  onClose(): void {
    this.scrollController.dispose();
    this.aborter.abort();
    this.answers.dispose();
    this.sharing.dispose();
  }

  private get closed(): boolean {
    return this.aborter.signal.aborted;
  }

  /** A submission in `conversation` has nothing more to do: the chat closed or it was removed. */
  private async isOver(conversation: GroupChatModel): Promise<boolean> {
    if (this.closed) return true;
    const removal = this.removals.get(conversation.dateTime.toText());
    return removal ? await removal : false;
  }

  /**
   * Shows a stored conversation (a history record) with all its messages, in one step: the chat
   * never shows one conversation's messages under another's name. A conversation whose answer is
   * still streaming is shown as the object that answer grows in. `currentCategory` is kept. When
   * another conversation became current while the messages were read, nothing changes.
   */
  async openConversation(conversation: GroupChatModel): Promise<void> {
    const ticket = this.shown;
    const live = this.answers.liveConversation(conversation.dateTime);
    // Read after the chat's own writes so far, so a question just stored is in it.
    const stored = live ? null : await this.store.read(conversation.dateTime);
    if (ticket !== this.shown || this.closed) return;
    if (!live && !stored) {
      console.warn('The conversation is no longer stored');
      return;
    }
    const opened = live ?? shownCopy(stored!);
    runInAction(() => (this.currentGroupChatMessages = opened));
    if (!live) this.answers.markUnfinished(opened);
  }

  fetchAllTopic(): void {
    this.topicList = FirebaseRemoteConfigManager.shared.liveChatSuggestions.map(
      (suggestion) => new ChatTopicModel({ category: suggestion.category, contents: suggestion.contents }),
    );
  }

  /** Starts and stores an empty typed conversation. */
  async initNewChat(): Promise<void> {
    this.currentCategory = 0;
    const conversation = typedConversation();
    this.currentGroupChatMessages = conversation;
    await this.store.add(conversation);
  }

  /** Starts and stores a conversation holding a scanned question, then asks for its answer. */
  async initNewChatFromCamera(text: string, category: number): Promise<void> {
    this.currentCategory = category;
    const conversation = scannedConversation(text, category);
    this.currentGroupChatMessages = conversation;
    // The question is answered in this conversation, whatever is current once it is stored.
    const target: SubmitTarget = { conversation, category };
    try {
      await this.store.add(conversation);
    } catch (error) {
      // Answered all the same: the answer's first save point stores the row it finds missing.
      console.error('The scanned question could not be stored yet', error);
    }
    if (this.closed) return;
    void this.checkAndSubmitChat({ fromCamera: true, target });
  }

  /**
   * Hides the keyboard and starts `onSubmitChat`. Callers need not wait; the returned promise
   * settles when the answer has ended and been stored, and never rejects.
   */
  checkAndSubmitChat({
    fromCamera = false,
    isEditingQuestion = false,
    target,
    edited,
    alongWith,
  }: SubmitOptions = {}): Promise<void> {
    hideKeyboard();
    const run = this.onSubmitChat(fromCamera, isEditingQuestion, target, { edited, alongWith }).catch(
      (error: unknown) => {
        console.error('The question or its answer could not be stored', error);
      },
    );
    return this.submissions.track(run);
  }

  /** Settles when every submission started so far has ended. */
  answersSettled(): Promise<void> {
    return this.submissions.settled();
  }

  async onSubmitChat(
    fromCamera = false,
    isEditingQuestion = false,
    target: SubmitTarget = { conversation: this.current, category: this.currentCategory },
    { edited, alongWith }: Pick<SubmitOptions, 'edited' | 'alongWith'> = {},
  ): Promise<void> {
    // The conversation and list this answer belongs to, whatever becomes current while it streams.
    const { conversation, category } = target;
    const messages = conversation.messages;
    // A new message would shift the position the action bar points at.
    this.cancelEditing();
    let request: ChatMessage[];
    if (!fromCamera) {
      hideKeyboard();
      const draft = this.chatTextController.text;
      const text = isEditingQuestion ? this.editTextController.text : draft;
      request = buildRequest(text, messages, category);
      this.chatTextController.clear();
      const question = userQuestion(text, false);
      messages.push(question);
      try {
        await this.store.rewrite(conversation, messages);
      } catch (error) {
        takeBackQuestion(
          messages,
          question,
          isEditingQuestion ? null : this.chatTextController,
          error,
          alongWith,
        );
        if (isEditingQuestion) this.takeBackEdit(conversation, text, draft, edited);
        return;
      }
      if (await this.isOver(conversation)) return;
    } else {
      request = buildRequest(this.chatTextController.text, messages, category);
    }
    void this.scrollController.animateToStart(SCROLL_MS);

    const answer = emptyAnswer(category);
    await this.answers.stream(
      conversation,
      messages,
      answer,
      (signal) => this.imageRepository.getAIStreamAnswer(request, { signal }),
      () => (this.currentAnswer = answer),
      () => this.store.saveSoFar(conversation, messages, this.current),
    );
    if (await this.isOver(conversation)) return;

    await this.store.storeAnswer(conversation, messages, answer, this.current, () => this.cancelEditing());
    if (this.closed) return;

    await this.scrollController.animateToStart(SCROLL_MS);
    await requestStoreReview();
  }

  /** An answer is streaming into the current conversation: the send control is a stop control. */
  get isGenerating(): boolean {
    return this.answers.isStreamingInto(this.current.messages);
  }

  /**
   * Ends at once the answers streaming into the current conversation. Each keeps, and is stored
   * with, the text it has received; one with none says it was stopped.
   */
  stopGenerating(): void {
    this.answers.stopIn(this.current.messages);
  }

  /** The request for a question in the current conversation. */
  getCurrentQuestionsAnswer(question: string): ChatMessage[] {
    return buildRequest(question, this.current.messages, this.currentCategory);
  }

  /** "/n " is written as the three characters, not a line break. */
  get currentPromt(): string {
    return promptSuffix(this.currentCategory);
  }

  /** Opens the action bar there; an edit open elsewhere is dropped, not carried over. */
  onEditPressed(index: number): void {
    this.selectedMessageIndex = index;
    this.isEditing = false;
  }

  /** The Edit band of the action bar: the message's text goes into the edit field. */
  startEditing(): void {
    const index = this.selectedMessageIndex;
    if (index === null) return;
    this.editTextController.text = messageAt(this.current.messages, index)?.text ?? '';
    this.isEditing = true;
  }

  /** Sends the edited question; an edit emptied or left with blanks sends nothing and stays open. */
  submitEditing(): Promise<void> {
    if (!this.hasEditText) return Promise.resolve();
    const index = this.selectedMessageIndex;
    const edited = index === null ? undefined : messageAt(this.current.messages, index);
    this.isEditing = false;
    this.selectedMessageIndex = null;
    return this.checkAndSubmitChat({ isEditingQuestion: true, edited });
  }

  /**
   * An edited question the store refused: the draft the send cleared is back in the input, and
   * the edit open again as it was sent, unless the user has moved on meanwhile.
   */
  private takeBackEdit(
    conversation: GroupChatModel,
    text: string,
    draft: string,
    edited?: MessageModel,
  ): void {
    runInAction(() => {
      if (this.chatTextController.text === '') this.chatTextController.text = draft;
      // Found again where it is now: an answer may have joined the list meanwhile.
      const at = edited ? positionOf(conversation.messages, edited) : -1;
      if (at < 0 || conversation !== this.current || this.selectedMessageIndex !== null) return;
      this.selectedMessageIndex = at;
      this.editTextController.text = text;
      this.isEditing = true;
    });
  }

  cancelEditing(): void {
    this.isEditing = false;
    this.selectedMessageIndex = null;
  }

  async onTopicSelected(index: number): Promise<void> {
    if (this.isTopicOpen && index === this.selectedTopicIndex) {
      this.isTopicOpen = false;
      this.clearTopic();
    } else {
      this.isTopicOpen = true;
      this.selectedTopicIndex = index;
      this.selectedTopic = this.topicList[index] ?? ChatTopicModel.empty;
    }
    if (this.selectedTopic.hasContents) return;
    try {
      await dashboard()?.onPageChanged(0);
    } catch (error) {
      console.error('Switching to the scan tab failed', error);
    } finally {
      runInAction(() => {
        this.isTopicOpen = false;
        this.clearTopic();
      });
      cameraScreen()?.clearData();
    }
  }

  onTopicContentselected(text: string): void {
    this.chatTextController.text = text;
    this.clearTopic();
  }

  /** No topic selected; `isTopicOpen` is left as it is. */
  clearTopic(): void {
    this.selectedTopicIndex = null;
    this.selectedTopic = ChatTopicModel.empty;
  }

  /**
   * The rename dialog's save: the field's text, exactly as typed, becomes the name once the store
   * has taken it. A name the store refuses (another conversation has it) changes nothing, and the
   * field keeps the text.
   */
  async renameCurrentChat(): Promise<'renamed' | 'taken' | 'failed'> {
    const result = await this.store.renameTo(this.current, this.renameTextController.text);
    if (result === 'renamed') this.renameTextController.clear();
    return result;
  }

  /** Marks the current conversation once the store has taken the mark. */
  bookmarkCurrentChat(): Promise<void> {
    return this.store.bookmark(this.current);
  }

  /** Removes the current conversation from the store and starts a new typed one. */
  deleteCurrentChat(): Promise<void> {
    return this.deleteConversation(this.current);
  }

  /**
   * Removes a stored conversation. Its answers still streaming stop first, so nothing downloads
   * into a conversation that is gone, and nothing more of it is stored or asked for. When it is
   * on screen, a new typed conversation takes its place. A removal the store refuses leaves the
   * conversation to be used as before (its stopped answers keep what they received).
   */
  async deleteConversation(conversation: GroupChatModel): Promise<void> {
    const key = conversation.dateTime.toText();
    this.answers.stopAllOf(conversation.dateTime);
    let refusal: unknown;
    const removal = this.store.remove(conversation).then(
      () => true,
      (error: unknown) => {
        refusal = error;
        return false;
      },
    );
    this.removals.set(key, removal);
    if (!(await removal)) {
      this.removals.delete(key);
      throw refusal;
    }
    this.answers.forget(conversation);
    // Kept while submissions under way in it may still ask, and their writes still queued may
    // still look; none can start in it any more.
    void this.submissions
      .settled()
      .then(() => this.store.idle())
      .then(() => {
        if (this.removals.get(key) === removal) this.removals.delete(key);
      });
    // The removal was taken: a new chat the store refuses is no failure of it (its first
    // question stores it).
    if (this.current.dateTime.equals(conversation.dateTime))
      await this.initNewChat().catch((error: unknown) => console.error('Storing the new chat failed', error));
  }

  /** Copies an answer and confirms it; an empty answer has nothing to copy. */
  copyAnswer(text: string): Promise<void> {
    return this.sharing.copy(text);
  }

  /** Share (or copy, without a share sheet) with a one-second guard after the request has completed. */
  shareAnswer(text: string): Promise<void> {
    return this.sharing.share(text);
  }
}
