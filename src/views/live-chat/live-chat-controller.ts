import { makeAutoObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ChatTopicModel } from '../../models/chat-topic-model';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { NameTakenError } from '../../models/name-taken-error';
import { platform } from '../../platform/ports';
import type { Controller } from '../../runtime/controller';
import { ImageRepository, type ChatMessage } from '../../services/ai/image-repository';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { TextEditingController } from '../../ui/text-editing-controller';
import { cameraScreen, dashboard, type LiveChatContract } from '../contracts';
import { readAnswer, type AnswerFailure } from './state/answer-failure';
import { AnswerStops } from './state/answer-stops';
import { AnswerSavePoints } from './state/answer-save-points';
import { buildRequest, promptSuffix } from './state/chat-request';
import { ChatScrollController } from './state/chat-scroll-controller';
import { adopt, asList, observeText } from './state/conversation-observables';
import { ConversationWriter } from './state/conversation-writer';
import { hideKeyboard } from './state/hide-keyboard';
import { ChatMenuActions } from './state/chat-menu-actions';
import { ERROR_TITLE, QUESTION_NOT_STORED, showStoreFailure } from './state/store-failure';
import { showConfirmationSnackBar } from '../../ui/snack-bar-state';
import { shareOrCopy } from './state/share-or-copy';

/** The conversation a submission answers in and its category, fixed when it starts. */
export interface SubmitTarget {
  conversation: GroupChatModel;
  category: number;
}

export interface SubmitOptions {
  fromCamera?: boolean;
  isEditingQuestion?: boolean;
  /** The current conversation and category when absent. */
  target?: SubmitTarget;
}

const SCROLL_MS = 300;
const SHARE_GUARD_MS = 1000;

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
  canShare = true;
  isEditing = false;
  readonly editTextController = new TextEditingController();
  selectedMessageIndex: number | null = null;
  /** Answers whose stream is still open. */
  readonly pendingAnswers = observable.set<MessageModel>([], { deep: false });
  /**
   * Why an answer that received no piece received none. Its stored text stays empty. Entries
   * go with the conversation they belong to.
   */
  readonly answerFailures = observable.map<MessageModel, AnswerFailure>([], { deep: false });
  /** Answers whose stream broke off after some pieces: they keep their text and say so. */
  readonly cutOffAnswers = observable.set<MessageModel>([], { deep: false });

  /** Submissions whose answer has not yet ended and been stored. */
  activeSubmissions = 0;

  private current: GroupChatModel;
  /** Conversations with an answer still streaming into their own list. */
  private readonly streaming = new Set<GroupChatModel>();
  /** Counts changes of the current conversation, so an open that finishes late changes nothing. */
  private shown = 0;
  private readonly running = new Set<Promise<void>>();
  /** Ends every stream when the controller is closed. */
  private readonly aborter = new AbortController();
  private readonly store = new ConversationWriter();
  private readonly stops = new AnswerStops(this.aborter.signal);
  private readonly savePoints = new AnswerSavePoints();
  private shareTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.current = adopt(new GroupChatModel({ id: '', dateTime: DateTime.now() }));
    makeAutoObservable<
      this,
      'current' | 'streaming' | 'shown' | 'running' | 'aborter' | 'store' | 'stops' | 'shareTimer'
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
      streaming: false,
      shown: false,
      running: false,
      aborter: false,
      store: false,
      stops: false,
      shareTimer: false,
      current: observableRef,
      currentAnswer: observableRef,
      selectedTopic: observableRef,
      topicList: observableShallow,
      // Read anew for every request: the prompts and the answer language are not observable.
      currentPromt: false,
    });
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
    const shown = new Set(conversation.messages);
    for (const message of [...this.answerFailures.keys()]) {
      if (!shown.has(message)) this.answerFailures.delete(message);
    }
    for (const message of [...this.cutOffAnswers]) {
      if (!shown.has(message)) this.cutOffAnswers.delete(message);
    }
  }

  get hasInputText(): boolean {
    return this.chatTextController.text.trim() !== '';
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
    this.savePoints.dispose();
    if (this.shareTimer !== null) clearTimeout(this.shareTimer);
    this.shareTimer = null;
    this.answerFailures.clear();
    this.cutOffAnswers.clear();
  }

  private get closed(): boolean {
    return this.aborter.signal.aborted;
  }

  /**
   * Shows a stored conversation (a history record) with all its messages, in one step: the chat
   * never shows one conversation's messages under another's name. A conversation whose answer is
   * still streaming is shown as the object that answer grows in. `currentCategory` is kept. When
   * another conversation became current while the messages were read, nothing changes.
   */
  async openConversation(conversation: GroupChatModel): Promise<void> {
    const ticket = this.shown;
    const live = [...this.streaming].find((c) => c.dateTime.equals(conversation.dateTime));
    // Read after the chat's own writes so far, so a question just stored is in it.
    const stored = live ? null : await this.store.read(conversation.dateTime);
    if (ticket !== this.shown || this.closed) return;
    if (!live && !stored) {
      console.warn('The conversation is no longer stored');
      return;
    }
    const opened =
      live ??
      new GroupChatModel({
        id: stored!.id,
        dateTime: stored!.dateTime,
        isFavorite: stored!.isFavorite,
        fromCamera: stored!.fromCamera,
        messages: observable.array(stored!.messages, { deep: false }),
      });
    runInAction(() => (this.currentGroupChatMessages = opened));
  }

  fetchAllTopic(): void {
    this.topicList = FirebaseRemoteConfigManager.shared.liveChatSuggestions.map(
      (suggestion) => new ChatTopicModel({ category: suggestion.category, contents: suggestion.contents }),
    );
  }

  /** Starts and stores an empty typed conversation. */
  async initNewChat(): Promise<void> {
    this.currentCategory = 0;
    const dateTime = DateTime.now();
    const conversation = new GroupChatModel({
      id: `Chat with AI ${DateTime.now().toText()}`,
      dateTime,
      messages: observable.array<MessageModel>([], { deep: false }),
    });
    // A new list, not the old one emptied: the old conversation keeps its messages, which an
    // answer still streaming into it will store.
    this.currentGroupChatMessages = conversation;
    await this.store.add(conversation);
  }

  /** Starts and stores a conversation holding a scanned question, then asks for its answer. */
  async initNewChatFromCamera(text: string, category: number): Promise<void> {
    this.currentCategory = category;
    const question = new MessageModel({
      text,
      isSendByUser: true,
      dateTime: DateTime.now(),
      isMathQuestion: category === 1,
    });
    const dateTime = DateTime.now();
    const conversation = new GroupChatModel({
      id: `Question AI ${dateTime.toText()}`,
      dateTime,
      fromCamera: true,
      messages: observable.array([question], { deep: false }),
    });
    this.currentGroupChatMessages = conversation;
    // The question is answered in this conversation, whatever is current once it is stored.
    const target: SubmitTarget = { conversation, category };
    await this.store.add(conversation);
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
  }: SubmitOptions = {}): Promise<void> {
    hideKeyboard();
    const run = this.onSubmitChat(fromCamera, isEditingQuestion, target).catch((error: unknown) => {
      console.error('The question or its answer could not be stored', error);
    });
    this.running.add(run);
    this.activeSubmissions++;
    void run.finally(() => {
      this.running.delete(run);
      runInAction(() => this.activeSubmissions--);
    });
    return run;
  }

  /** Settles when every submission started so far has ended. */
  async answersSettled(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }

  async onSubmitChat(
    fromCamera = false,
    isEditingQuestion = false,
    target: SubmitTarget = { conversation: this.current, category: this.currentCategory },
  ): Promise<void> {
    // The conversation and list this answer belongs to, whatever becomes current while it streams.
    const { conversation, category } = target;
    const messages = conversation.messages;
    // A new message would shift the position the action bar points at.
    this.cancelEditing();
    let request: ChatMessage[];
    if (!fromCamera) {
      hideKeyboard();
      const text = isEditingQuestion ? this.editTextController.text : this.chatTextController.text;
      request = buildRequest(text, messages, category);
      this.chatTextController.clear();
      const question = new MessageModel({
        text,
        isSendByUser: true,
        dateTime: DateTime.now(),
        isMathQuestion: false,
      });
      messages.push(question);
      try {
        await this.store.rewrite(conversation, messages);
      } catch (error) {
        this.questionNotStored(messages, question, isEditingQuestion, error);
        return;
      }
      if (this.closed) return;
    } else {
      request = buildRequest(this.chatTextController.text, messages, category);
    }
    void this.scrollController.animateToStart(SCROLL_MS);

    const answer = observeText(
      new MessageModel({
        isSendByUser: false,
        dateTime: DateTime.now(),
        text: '',
        isMathQuestion: category === 1,
      }),
    );
    const signal = this.stops.open(answer);
    const stream = this.imageRepository.getAIStreamAnswer(request, { signal });
    runInAction(() => {
      this.currentAnswer = answer;
      messages.push(answer);
      this.pendingAnswers.add(answer);
    });
    this.streaming.add(conversation);

    const savePoint = this.savePoints.track(() => this.saveAnswerSoFar(conversation, messages));
    let failure: AnswerFailure | null = null;
    let cutOff = false;
    try {
      const end = await readAnswer(stream, answer, () => savePoint.changed(), signal);
      // An empty answer says why; a partial one that it was cut off.
      if (end === 'cutOff') cutOff = true;
      else failure = end;
    } finally {
      savePoint.close();
      this.stops.end(answer);
      if (this.stops.wasStopped(answer)) {
        failure = answer.text ? null : 'stopped';
        cutOff = false;
      }
      runInAction(() => {
        this.pendingAnswers.delete(answer);
        if (failure && !this.closed) this.answerFailures.set(answer, failure);
        if (cutOff && !this.closed) this.cutOffAnswers.add(answer);
      });
      // Two questions may stream into one conversation at once.
      if (![...this.pendingAnswers].some((pending) => messages.includes(pending)))
        this.streaming.delete(conversation);
    }
    if (this.closed) return;

    await this.store.storeAnswer(conversation, messages, answer, this.current, () => this.cancelEditing());
    if (this.closed) return;

    await this.scrollController.animateToStart(SCROLL_MS);
    await platform()
      .storeReview.requestReview()
      .catch((error: unknown) => console.warn('Store review request failed', error));
  }

  /**
   * A save point of an open answer. When its conversation is open again as another object, that
   * one is written as it is and receives the answer when it ends.
   */
  private saveAnswerSoFar(conversation: GroupChatModel, messages: MessageModel[]): Promise<void> {
    const current = this.current;
    if (current !== conversation && current.dateTime.equals(conversation.dateTime)) return Promise.resolve();
    return this.store.rewrite(conversation, messages);
  }

  /** The question is taken back into the input, so screen and store agree, and the user is told. */
  private questionNotStored(
    messages: MessageModel[],
    question: MessageModel,
    isEditingQuestion: boolean,
    error: unknown,
  ): void {
    console.error('The question could not be stored', error);
    runInAction(() => {
      const index = messages.indexOf(question);
      if (index >= 0) messages.splice(index, 1);
      if (!isEditingQuestion && this.chatTextController.text === '') {
        this.chatTextController.text = question.text ?? '';
      }
    });
    showStoreFailure(QUESTION_NOT_STORED, ERROR_TITLE);
  }

  /** An answer is streaming into the current conversation: the send control is a stop control. */
  get isGenerating(): boolean {
    if (this.pendingAnswers.size === 0) return false;
    const shown = this.current.messages;
    return [...this.pendingAnswers].some((answer) => shown.includes(answer));
  }

  /**
   * Ends at once the answers streaming into the current conversation. Each keeps, and is stored
   * with, the text it has received; one with none says it was stopped.
   */
  stopGenerating(): void {
    const shown = this.current.messages;
    for (const answer of [...this.pendingAnswers]) {
      if (!shown.includes(answer)) continue;
      this.stops.stop(answer);
      this.pendingAnswers.delete(answer);
      if (!answer.text) this.answerFailures.set(answer, 'stopped');
    }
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
    const list = this.current.messages;
    const message = list[list.length - 1 - index];
    this.editTextController.text = message?.text ?? '';
    this.isEditing = true;
  }

  submitEditing(): Promise<void> {
    this.isEditing = false;
    this.selectedMessageIndex = null;
    return this.checkAndSubmitChat({ isEditingQuestion: true });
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
    const conversation = this.current;
    const name = this.renameTextController.text;
    try {
      await this.store.rename(conversation, name);
    } catch (error) {
      if (error instanceof NameTakenError) return 'taken';
      console.error('Renaming the chat failed', error);
      return 'failed';
    }
    this.renameTextController.clear();
    return 'renamed';
  }

  /** Marks the current conversation once the store has taken the mark. */
  async bookmarkCurrentChat(): Promise<void> {
    const conversation = this.current;
    await this.store.bookmark(conversation);
  }

  /** Removes the current conversation from the store and starts a new typed one. */
  async deleteCurrentChat(): Promise<void> {
    const conversation = this.current;
    await this.store.remove(conversation);
    await this.initNewChat();
  }

  /** Copies an answer and confirms it; an empty answer has nothing to copy. */
  async copyAnswer(text: string): Promise<void> {
    if (text === '') return;
    try {
      await platform().clipboard.writeText(text);
    } catch (error) {
      console.warn('Copy failed', error);
      return;
    }
    // Shown as written, in every language.
    showConfirmationSnackBar('The answer has been copied');
  }

  /** Share (or copy, without a share sheet) with a one-second guard after the request has completed. */
  async shareAnswer(text: string): Promise<void> {
    if (!this.canShare) return;
    this.canShare = false;
    try {
      await shareOrCopy(text);
    } catch (error) {
      console.warn('Share failed', error);
    }
    if (this.closed) return;
    this.shareTimer = setTimeout(() => {
      this.shareTimer = null;
      runInAction(() => (this.canShare = true));
    }, SHARE_GUARD_MS);
  }
}
