import { makeAutoObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ChatTopicModel } from '../../models/chat-topic-model';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { platform } from '../../platform/ports';
import type { Controller } from '../../runtime/controller';
import { ImageRepository, type ChatMessage } from '../../services/ai/image-repository';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { BoxManager } from '../../services/storage/box-manager';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { TextEditingController } from '../../ui/text-editing-controller';
import { failureOf, type AnswerFailure } from './answer-failure';
import { ChatScrollController } from './chat-scroll-controller';
import { adopt, asList, isNameTaken, observeText } from './conversation-observables';
import { clearScanData, dashboard } from './dashboard-link';
import { hideKeyboard } from './hide-keyboard';

export interface SubmitOptions {
  fromCamera?: boolean;
  isEditingQuestion?: boolean;
}

const SCROLL_MS = 300;
const SHARE_GUARD_MS = 1000;

/**
 * The conversation engine of the chat tab. `messageList` is always the current conversation's own
 * `messages`: setting `currentGroupChatMessages` (as opening a stored conversation does) makes it so.
 */
export class LiveChatController implements Controller {
  isTopicOpen = false;
  readonly chatTextController = new TextEditingController();
  imageRepository = new ImageRepository();
  readonly scrollController = new ChatScrollController();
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
  /** Why an answer that received no piece received none. Its stored text stays empty. */
  readonly answerFailures = observable.map<MessageModel, AnswerFailure>([], { deep: false });

  /** Submissions whose answer has not yet ended and been stored. */
  activeSubmissions = 0;

  private list: MessageModel[];
  private current: GroupChatModel;
  private readonly running = new Set<Promise<void>>();

  constructor() {
    this.current = adopt(new GroupChatModel({ id: '', dateTime: DateTime.now() }));
    this.list = this.current.messages;
    makeAutoObservable<this, 'list' | 'current' | 'running'>(this, {
      chatTextController: false,
      renameTextController: false,
      editTextController: false,
      imageRepository: false,
      scrollController: false,
      pendingAnswers: false,
      answerFailures: false,
      running: false,
      list: observableRef,
      current: observableRef,
      currentAnswer: observableRef,
      selectedTopic: observableRef,
      topicList: observableShallow,
      // Read anew for every request: the prompts and the answer language are not observable.
      currentPromt: false,
    });
  }

  /** The messages the screen shows, oldest first. */
  get messageList(): MessageModel[] {
    return this.list;
  }

  set messageList(messages: MessageModel[]) {
    this.list = asList(messages);
  }

  get currentGroupChatMessages(): GroupChatModel {
    return this.current;
  }

  set currentGroupChatMessages(conversation: GroupChatModel) {
    adopt(conversation);
    this.current = conversation;
    this.list = conversation.messages;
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
    await DatabaseHelper.instance.add(conversation);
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
    await DatabaseHelper.instance.add(conversation);
    void this.checkAndSubmitChat({ fromCamera: true });
  }

  /**
   * Hides the keyboard and starts `onSubmitChat`. Callers need not wait; the returned promise
   * settles when the answer has ended and been stored, and never rejects.
   */
  checkAndSubmitChat({ fromCamera = false, isEditingQuestion = false }: SubmitOptions = {}): Promise<void> {
    hideKeyboard();
    const run = this.onSubmitChat(fromCamera, isEditingQuestion).catch((error: unknown) => {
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

  async onSubmitChat(fromCamera = false, isEditingQuestion = false): Promise<void> {
    // The conversation this answer belongs to, whatever becomes current while it streams.
    const conversation = this.current;
    const messages = this.list;
    let request: ChatMessage[];
    if (!fromCamera) {
      hideKeyboard();
      const question = isEditingQuestion ? this.editTextController.text : this.chatTextController.text;
      request = this.getCurrentQuestionsAnswer(question);
      this.chatTextController.clear();
      messages.push(
        new MessageModel({
          text: question,
          isSendByUser: true,
          dateTime: DateTime.now(),
          isMathQuestion: false,
        }),
      );
      await DatabaseHelper.instance.update(conversation);
    } else {
      request = this.getCurrentQuestionsAnswer(this.chatTextController.text);
    }
    void this.scrollController.animateToStart(SCROLL_MS);

    const stream = this.imageRepository.getAIStreamAnswer(request);
    const answer = observeText(
      new MessageModel({
        isSendByUser: false,
        dateTime: DateTime.now(),
        text: '',
        isMathQuestion: this.currentCategory === 1,
      }),
    );
    runInAction(() => {
      this.currentAnswer = answer;
      messages.push(answer);
      this.pendingAnswers.add(answer);
    });

    let received = false;
    let failure: AnswerFailure | null = null;
    try {
      for await (const piece of stream) {
        if (!piece) continue;
        received = true;
        const text = answer.isMathQuestion ? piece.replaceAll('$', () => '$$') : piece;
        runInAction(() => (answer.text = (answer.text ?? '') + text));
      }
      if (!received) failure = 'service';
    } catch (error) {
      // The answer ends where it is; only an answer with nothing in it says why.
      if (!received) failure = failureOf(error);
      else console.warn('The answer stream ended early', error);
    } finally {
      runInAction(() => {
        this.pendingAnswers.delete(answer);
        if (failure) this.answerFailures.set(answer, failure);
      });
    }

    await DatabaseHelper.instance.update(conversation);
    const current = this.current;
    if (current !== conversation) await DatabaseHelper.instance.update(current);

    await this.scrollController.animateToStart(SCROLL_MS);
    await platform()
      .storeReview.requestReview()
      .catch((error: unknown) => console.warn('Store review request failed', error));
  }

  /** The request: the bare question first; afterwards the whole history plus the question and the prompt. */
  getCurrentQuestionsAnswer(question: string): ChatMessage[] {
    const messages = this.current.messages;
    if (messages.length === 0) return [{ role: 'user', content: question }];
    return [
      ...messages.map((message): ChatMessage => ({
        role: message.isSendByUser ? 'user' : 'assistant',
        content: message.text ?? '',
      })),
      { role: 'user', content: `${question} ${this.currentPromt}` },
    ];
  }

  /** "/n " is written as the three characters, not a line break. */
  get currentPromt(): string {
    const config = FirebaseRemoteConfigManager.shared;
    const language = BoxManager.shared.getCurrentScanAndSolveLanguage();
    return this.currentCategory === 1
      ? `/n ${config.mathPromt} in ${language}`
      : `/n ${config.generalPromt} by ${language}`;
  }

  onEditPressed(index: number): void {
    this.selectedMessageIndex = index;
  }

  /** The Edit band of the action bar: the message's text goes into the edit field. */
  startEditing(): void {
    const index = this.selectedMessageIndex;
    if (index === null) return;
    const message = this.list[this.list.length - 1 - index];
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
    await dashboard()?.onPageChanged(0);
    runInAction(() => {
      this.isTopicOpen = false;
      this.clearTopic();
    });
    clearScanData();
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
   * The rename dialog's save: the field's text, exactly as typed, becomes the name. A name the
   * store refuses (another conversation has it) is taken back, and the field keeps the text.
   */
  async renameCurrentChat(): Promise<'renamed' | 'taken' | 'failed'> {
    const conversation = this.current;
    const previous = conversation.id;
    conversation.id = this.renameTextController.text;
    try {
      await DatabaseHelper.instance.update(conversation);
    } catch (error) {
      runInAction(() => (conversation.id = previous));
      if (isNameTaken(error)) return 'taken';
      console.error('Renaming the chat failed', error);
      return 'failed';
    }
    this.renameTextController.clear();
    return 'renamed';
  }

  /** Marks the current conversation; a mark the store did not take is taken back. */
  async bookmarkCurrentChat(): Promise<void> {
    const conversation = this.current;
    const previous = conversation.isFavorite;
    conversation.isFavorite = true;
    try {
      await DatabaseHelper.instance.update(conversation);
    } catch (error) {
      runInAction(() => (conversation.isFavorite = previous));
      throw error;
    }
  }

  /** Removes the current conversation from the store and starts a new typed one. */
  async deleteCurrentChat(): Promise<void> {
    await DatabaseHelper.instance.remove(this.current);
    await this.initNewChat();
  }

  /** Share with a one-second guard after the share sheet has closed. */
  async shareAnswer(text: string): Promise<void> {
    if (!this.canShare) return;
    this.canShare = false;
    try {
      await platform().share.shareText(text);
    } catch (error) {
      console.warn('Share failed', error);
    } finally {
      setTimeout(() => runInAction(() => (this.canShare = true)), SHARE_GUARD_MS);
    }
  }
}
