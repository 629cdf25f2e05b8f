/*
 * Drives the chat tab through the rendered app on a fake platform, with the source of AI answers
 * replaced by scripts the tests control. Apart from one check of the menu's placement arithmetic,
 * a test mounts the app, moves to the chat route, acts as the user, and then inspects the screen,
 * the controller, the database or the clipboard. An answer stays pending until the test pushes a
 * piece, an error or an end, so the states between question and finished answer can be observed.
 * The platform fake, the navigator and the registry are shared state, set up before and reset
 * after each test.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import { DateTime } from '../../models/date-time';
import { GroupChatModel } from '../../models/group-chat-model';
import { MessageModel } from '../../models/message-model';
import { type FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { ChatStreamError } from '../../models/chat-stream-error';
import { DatabaseHelper } from '../../services/storage/database-helper';
import { answerMenuPlacement } from './components/answer-menu-placement';
import { chatDateText } from './state/chat-date-text';
import { LiveChatController } from './live-chat-controller';
import { startFakeApp } from '../../testing/fake-app';
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import { LiveChatSuggestion, RemoteConfigParam } from '../../services/config/remote-config-param';
import { type ChatMessage } from '../../services/ai/image-repository';
import { AppLocale } from '../../i18n/app-locale';
import { AppTranslations } from '../../i18n/app-translations';

/**
 * Assigned anew before each test. Tests read analytics events and clipboard text from it, and set
 * `sqlite.failNext` to make a statement fail.
 */
let fake: FakePlatform;

/** Pieces the test hands over one by one, or a failure. */
class ScriptedAnswer {
  /**
   * A string is a piece of the answer, an `Error` breaks the stream off, and `null` ends it
   * normally. Items pushed before anyone reads wait here in order.
   */
  private queue: (string | Error | null)[] = [];
  /**
   * Resolver of the promise the reader last waited on. It stays set after use, which does no harm:
   * resolving a settled promise again has no effect.
   */
  private wake: (() => void) | null = null;
  /**
   * Does not run the reader directly. Resolving the promise only schedules the generator to go on
   * in a later microtask, which is why the tests push inside an awaited `act`.
   */
  push(item: string | Error | null) {
    this.queue.push(item);
    this.wake?.();
  }
  async *stream(): AsyncGenerator<string> {
    for (;;) {
      // The queue's length is checked again after waking, so the generator leaves this loop only
      // with an item at hand. If several items are already queued, it takes them one after another
      // without waiting.
      while (!this.queue.length) await new Promise<void>((resolve) => (this.wake = resolve));
      // `null` is a valid item here, so emptiness is judged by the queue's length above and never
      // by the value that `shift` returns.
      const item = this.queue.shift()!;
      if (item === null) return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
}

/**
 * Mounts the app, goes to the chat and returns the controller found in the registry. It waits
 * until the current chat has its default name, so a test does not replace the answer source or
 * send a question while the chat is still being set up.
 */
async function openChat(): Promise<LiveChatController> {
  render(<MyApp />);
  await act(async () => {
    // The navigation's promise is not awaited; the wait on the chat's id below is what tells that
    // the page is ready.
    void navigator.replaceAll('/live_chat');
  });
  const controller = registry.find(LiveChatController);
  await waitFor(() => expect(controller.currentGroupChatMessages.id).toMatch(/^Chat with AI/));
  return controller;
}

/**
 * Replaces the answer source on this one controller, so it must be called before the question is
 * sent. Each request appends a script: the array's length counts the requests, and after a
 * question and one regeneration `answers[1]` belongs to the regeneration.
 */
function answerWith(controller: LiveChatController): ScriptedAnswer[] {
  const answers: ScriptedAnswer[] = [];
  controller.imageRepository.getAIStreamAnswer = () => {
    const answer = new ScriptedAnswer();
    answers.push(answer);
    // The script is recorded when the request is made, while its generator starts only once the
    // controller begins to iterate.
    return { [Symbol.asyncIterator]: () => answer.stream() };
  };
  return answers;
}

/**
 * Functions rather than stored elements, so that each use finds what is on the screen at that
 * moment. The labels are English; the test that switches to French looks up its own.
 */
const input = () => screen.getByRole('textbox', { name: 'Write your question ...' });
const send = () => screen.getByRole('button', { name: 'Send' });

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
});

afterEach(() => {
  // Wrapped in `act` because the reset can re-render an app that is still mounted. Resetting the
  // registry as well keeps one test's controller from being found by the next.
  act(() => navigator.reset());
  registry.reset();
});

describe('LiveChatScreen', () => {
  it('greets with the sample question, which fills the input and activates send', async () => {
    const controller = await openChat();
    expect(screen.getByText(/^Hi, welcome to Velnix/)).toBeInTheDocument();
    expect(screen.getByText('How about search...')).toBeInTheDocument();
    expect(screen.getByTestId('chat-date')).toHaveTextContent(
      chatDateText(controller.currentGroupChatMessages.dateTime.toDate()),
    );
    // The button's colour is the sign of its state: `#818181` while the input is empty, `#333333`
    // once it holds text.
    expect(send()).toHaveStyle({ backgroundColor: '#818181' });
    fireEvent.click(screen.getByRole('button', { name: 'Solving Physics problems' }));
    expect(input()).toHaveValue('Solving Physics problems');
    expect(send()).toHaveStyle({ backgroundColor: '#333333' });
  });

  it('logs "get_answer" for every press of send and sends only text that is not blank', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: '   \n ' } });
    fireEvent.click(send());
    // Checked between the two presses, so that a request caused by the blank text could not be
    // mistaken for the one the real question makes.
    expect(answers).toHaveLength(0);
    fireEvent.change(input(), { target: { value: 'Why is the sky blue?' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    // Two events against one request: the press on blank text is logged too, though it asks for
    // nothing.
    expect(fake.firebase.analytics.events.filter((e) => e === 'get_answer')).toHaveLength(2);
    expect(input()).toHaveValue('');
  });

  it('waits with the typing indicator, grows the answer, and says why when nothing came', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: 'First?' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(screen.getByTestId('jumping-dots')).toBeInTheDocument();
    await act(async () => answers[0].push('Because '));
    // The first piece is enough to replace the dots; the answer need not be complete.
    await waitFor(() => expect(screen.queryByTestId('jumping-dots')).toBeNull());
    await act(async () => answers[0].push('of light.'));
    expect(await screen.findByText('Because of light.')).toBeInTheDocument();
    await act(async () => answers[0].push(null));

    // Regenerate with nothing answered: the empty question leaves no trace, the failure is told.
    await act(async () => void controller.checkAndSubmitChat());
    await waitFor(() => expect(answers).toHaveLength(2));
    // The error arrives before any piece, so the failure text takes the place of the answer. An
    // error after a piece instead keeps the text received, as the next test shows.
    await act(async () => answers[1].push(new ChatStreamError('network', 'offline')));
    await waitFor(() =>
      expect(screen.getByTestId('answer-failure')).toHaveTextContent(
        'No answer came: you seem to be offline.',
      ),
    );
    expect(screen.queryByTestId('jumping-dots')).toBeNull();
    expect(screen.getAllByTestId('user-bubble')).toHaveLength(1);

    // An answer with nothing in it has nothing to copy or share.
    fireEvent.contextMenu(screen.getByTestId('answer-failure'), { clientX: 40, clientY: 300 });
    // Comparing the whole list proves that Copy and Share are absent, not merely that Regenerate
    // is present.
    expect(
      within(screen.getByTestId('answer-menu'))
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Regenerate']);
  });

  it('keeps an answer that was cut off, says so under it, and regenerates from its button', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: 'Tell a story' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].push('Once upon a '));
    // Taken while the stream is still open: an unfinished answer must not be marked as cut off
    // before the error comes.
    expect(screen.queryByTestId('answer-cut-off')).toBeNull();
    // Keeps a warning about the broken stream out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => answers[0].push(new ChatStreamError('cutOff', 'no end marker')));
    const note = await screen.findByTestId('answer-cut-off');
    expect(note).toHaveTextContent('The answer was cut off before it was complete.');
    // The piece ended with a blank, but the query trims an element's text before comparing, so the
    // expected string has none.
    expect(await screen.findByText('Once upon a')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(note).getByRole('button', { name: 'Regenerate' })));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1].push('Whole.'));
    await act(async () => answers[1].push(null));
    await screen.findByText('Whole.');
    // The first answer keeps its note after the regeneration, and the second, ended by `null`,
    // gets none, which leaves exactly one.
    expect(screen.getAllByTestId('answer-cut-off')).toHaveLength(1);
  });

  it('tells the user when the question cannot be stored and gives it back to the input', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    // Set after the chat has opened, so that no statement run while opening can use up the failure
    // meant for storing the question.
    fake.sqlite.failNext = /^UPDATE/;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.change(input(), { target: { value: 'Kept?' } });
    await act(async () => fireEvent.click(send()));
    // The dialog ends its message with a full stop.
    expect(await screen.findByTestId('dialog-error')).toHaveTextContent(
      'Your question could not be saved. Please try again.',
    );
    // The failed question is undone as a whole: its text is back in the input, no bubble remains,
    // and no answer was asked for. Asking before the question is stored would break the last
    // check.
    expect(input()).toHaveValue('Kept?');
    expect(screen.queryAllByTestId('user-bubble')).toHaveLength(0);
    expect(answers).toHaveLength(0);
    logged.mockRestore();
  });

  it('edits a question in place and submits it as a new one', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: 'Old question' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    // Ended without a piece, so the first answer stays empty and shows up as `''` in the list
    // compared below.
    await act(async () => answers[0].push(null));

    fireEvent.contextMenu(screen.getByText('Old question'));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('textbox', { name: 'Edit question' });
    expect(field).toHaveValue('Old question');
    fireEvent.change(field, { target: { value: 'New question' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    // Editing does not overwrite: the old question and its answer stay, and the new question is
    // appended with an empty message for its coming answer, which makes four.
    await waitFor(() =>
      expect(controller.messageList.map((m) => m.text)).toEqual(['Old question', '', 'New question', '']),
    );
    expect(screen.queryByRole('textbox', { name: 'Edit question' })).toBeNull();
  });

  it('sends nothing for an edit emptied or left with blanks: Submit is inert and the edit stays open', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: 'Old question' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].push(null));
    // Waits until the first answer is dealt with, so that the snapshot taken next and the stored
    // chat no longer change on their own.
    await act(() => controller.answersSettled());
    const before = controller.messageList.map((m) => m.text);

    fireEvent.contextMenu(screen.getByText('Old question'));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('textbox', { name: 'Edit question' });
    const submit = () => screen.getByRole('button', { name: 'Submit' });
    for (const blank of ['', '  \n\t ']) {
      fireEvent.change(field, { target: { value: blank } });
      expect(submit()).toHaveAttribute('aria-disabled', 'true');
      // `aria-disabled` only describes the button and does not stop clicks, so this click does
      // reach it and shows that pressing it has no effect.
      await act(async () => fireEvent.click(submit()));
      // The controller refuses it too, whoever calls it.
      await act(() => controller.submitEditing());
      expect(field).toHaveValue(blank);
    }
    expect(answers).toHaveLength(1);
    expect(controller.messageList.map((m) => m.text)).toEqual(before);
    expect([controller.isEditing, controller.selectedMessageIndex]).toEqual([true, 1]);
    // The list of chats supplies the `dateTime` under which the full chat is then read. Two stored
    // messages, the question and its answer, mean the refused edits left nothing in the database
    // either.
    const [row] = await act(() => DatabaseHelper.instance.getGroupChats());
    expect((await DatabaseHelper.instance.getGroupChat(row.dateTime))!.messages).toHaveLength(2);

    fireEvent.change(field, { target: { value: ' Better question ' } });
    expect(submit()).not.toHaveAttribute('aria-disabled');
    await act(async () => fireEvent.click(submit()));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The blanks around the text survive: they decide whether an edit counts as empty, but they
    // are not trimmed from what is sent.
    expect(controller.messageList.map((m) => m.text).slice(-2)).toEqual([' Better question ', '']);
    expect(screen.queryByRole('textbox', { name: 'Edit question' })).toBeNull();
  });

  it('opens the answer menu at the press, copies with a snack bar, and regenerates', async () => {
    const controller = await openChat();
    const answers = answerWith(controller);
    fireEvent.change(input(), { target: { value: 'Q' } });
    await act(async () => fireEvent.click(send()));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => {
      // Both items are queued before the reader runs again; it yields the text first and only then
      // meets the `null`.
      answers[0].push('The answer');
      answers[0].push(null);
    });

    fireEvent.contextMenu(await screen.findByText('The answer'), { clientX: 40, clientY: 300 });
    const menu = screen.getByTestId('answer-menu');
    // With the press at x = 40 there is room to the right, so the menu's corner is the very point
    // pressed.
    expect(menu).toHaveStyle({ left: '40px', top: '300px' });
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: /Copy/ })));
    expect(fake.clipboard.text).toBe('The answer');
    expect(screen.queryByTestId('answer-menu')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('The answer has been copied');

    fireEvent.contextMenu(screen.getByText('The answer'), { clientX: 40, clientY: 300 });
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: /Regenerate/ })));
    await waitFor(() => expect(answers).toHaveLength(2));

    // The single match also shows that the first answer is still there once while the regenerated
    // one is pending, since `getByText` throws on two.
    fireEvent.contextMenu(screen.getByText('The answer'), { clientX: 40, clientY: 300 });
    // A click on the screen's root element runs the handler that closes the menu.
    fireEvent.click(screen.getByTestId('live-chat-screen'));
    expect(screen.queryByTestId('answer-menu')).toBeNull();

    // The chat menu's sheet is modal: the answer menu does not stay above it.
    fireEvent.contextMenu(screen.getByText('The answer'), { clientX: 40, clientY: 300 });
    // This button stops its click from reaching the screen's root, so the closing handler there
    // does not run; the menu has to go because the sheet opens.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More' })));
    expect(navigator.top?.kind).toBe('sheet');
    expect(screen.queryByTestId('answer-menu')).toBeNull();
  });

  it('places the menu 20 in from the right edge when it would pass it', () => {
    // The menu is 0.496 * 390 = 193.44 wide. From x = 300 it would reach 493.44, past the edge at
    // 390, so its left becomes 390 - 193.44 - 20 = 176.56. From x = 196 it ends at 389.44, still
    // inside, and stays where it was pressed.
    expect(answerMenuPlacement({ x: 300, y: 500 }, { width: 390, height: 844 })).toEqual({
      left: 390 - 0.496 * 390 - 20,
      top: 500,
      width: 0.496 * 390,
      height: 0.2 * 844,
    });
    expect(answerMenuPlacement({ x: 196, y: 10 }, { width: 390, height: 844 }).left).toBe(196);
  });

  it('shows a stored math conversation typeset, and an empty older answer as a note', async () => {
    const controller = await openChat();
    const at = DateTime.parse('2026-03-05 10:00:00.000');
    const conversation = new GroupChatModel({
      id: 'Stored',
      dateTime: at,
      fromCamera: true,
      messages: [
        new MessageModel({ text: 'Solve $$x+1=2$$', isSendByUser: true, dateTime: at, isMathQuestion: true }),
        new MessageModel({ text: '', isSendByUser: false, dateTime: at, isMathQuestion: true }),
        new MessageModel({
          text: 'So $$$$x=1$$$$.',
          isSendByUser: false,
          dateTime: at,
          isMathQuestion: true,
        }),
      ],
    });
    // The conversation is put straight into the controller, without the database. Both fields
    // change within one `act`, so the checks see the messages together with the chat they belong
    // to.
    act(() => {
      controller.messageList = conversation.messages;
      controller.currentGroupChatMessages = conversation;
    });
    expect(controller.messageList).toBe(conversation.messages);
    expect(screen.getByTestId('chat-date')).toHaveTextContent('Mar 5, 2026');
    // One formula comes from the question and one from the last answer. The wait is needed because
    // the view that typesets them is loaded asynchronously.
    await waitFor(() => expect(document.querySelectorAll('.katex')).toHaveLength(2));
    expect(screen.getByTestId('answer-failure')).toHaveTextContent('No answer came.');
    // Copied as the model wrote it, not with each "$" doubled as stored.
    fireEvent.contextMenu(screen.getAllByRole('article').at(-1)!, { clientX: 40, clientY: 300 });
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: /Copy/ })));
    // Four dollar signs in the stored text become two on the clipboard, on either side of the
    // formula.
    expect(fake.clipboard.text).toBe('So $$x=1$$.');
  });

  it('shows the default topics and prompts in the interface language and sends the prompt as configured', async () => {
    // The path is relative, so the tests must be started from the directory that holds `public`.
    const defaults = RemoteConfigParam.parse(readFileSync('public/assets/android_config.json', 'utf8'));
    const suggestions = defaults.app!.liveChatSuggestion!;
    // Configuration and language are both in place before the app is mounted, so the first render
    // already uses them.
    useRemoteConfiguration({ liveChatSuggestions: [...suggestions] });
    act(() => AppLocale.instance.changeLanguage('fr'));
    const french = AppTranslations.keys.fr_FR;
    const controller = await openChat();
    const sent: (readonly ChatMessage[])[] = [];
    // Replaced here rather than through `answerWith`, because this test needs the messages handed
    // to the request. The empty generator ends at once, giving an answer without text.
    controller.imageRepository.getAIStreamAnswer = (messages) => {
      sent.push(messages);
      return (async function* () {})();
    };

    const chips = within(await screen.findByRole('tablist', { name: 'Sujets' })).getAllByRole('tab');
    expect(chips.map((chip) => chip.textContent)).toEqual(suggestions.map((s) => french[s.category!]));
    // Pins one real French word, so the comparison with the translation table cannot pass on a
    // table that merely repeats the English names.
    expect(chips.map((chip) => chip.textContent)).toContain('Physique');

    const physics = suggestions.find((s) => s.category === 'Physics')!;
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Physique' })));
    const prompts = within(screen.getByTestId('example-prompts')).getAllByRole('button');
    expect(prompts.map((prompt) => prompt.textContent)).toEqual(physics.contents.map((text) => french[text]));

    // Only what is shown is translated: the input and the request get the configured text.
    fireEvent.click(prompts[1]);
    const field = screen.getByRole('textbox', { name: french['Write your question ...'] });
    expect(field).toHaveValue('What is the difference between speed and velocity?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: french.Send })));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The last entry of the request is the new question, in English although the button pressed
    // showed it in French.
    expect(sent[0].at(-1)?.content).toBe('What is the difference between speed and velocity?');
  });

  it('names a topic that came without a title by its first prompt', async () => {
    useRemoteConfiguration({
      liveChatSuggestions: [new LiveChatSuggestion(undefined, ['Explain photosynthesis'])],
    });
    await openChat();
    const [chip] = within(await screen.findByRole('tablist')).getAllByRole('tab');
    expect(chip).toHaveAccessibleName('Explain photosynthesis');
  });
});

describe('chat menu', () => {
  // Needs an open chat page with the More button in reach. It returns the sheet's element, within
  // which the tests search, since a dialog above it can have buttons of the same name.
  async function openMenu() {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More' })));
    return screen.getByTestId('chat-menu');
  }

  it('keeps the rename dialog open and says so when the name is taken', async () => {
    const controller = await openChat();
    const taken = new GroupChatModel({
      id: 'Taken',
      dateTime: DateTime.now(),
      messages: [new MessageModel({ text: 'x' })],
    });
    // Stored before the dialog is used, so that the name is already taken when Save is pressed.
    await DatabaseHelper.instance.add(taken);
    const sheet = await openMenu();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Rename' }));
    const dialog = screen.getByTestId('dialog-rename');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    expect(save).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Taken' } });
    await act(async () => fireEvent.click(save));
    await screen.findByText(/Another chat already has this name/);
    expect(screen.getByTestId('dialog-rename')).toBeInTheDocument();
    // The refused rename leaves the chat's own name untouched, and the same dialog then accepts
    // another name without being reopened.
    expect(controller.currentGroupChatMessages.id).toMatch(/^Chat with AI/);

    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Mine' } });
    await act(async () => fireEvent.click(save));
    await waitFor(() => expect(screen.queryByTestId('dialog-rename')).toBeNull());
    expect(controller.currentGroupChatMessages.id).toBe('Mine');
    // Only the dialog closes after a rename; the sheet beneath it stays.
    expect(screen.getByTestId('chat-menu')).toBeInTheDocument();
  });

  it('bookmarks with a snack bar, and deletes back to a new empty chat', async () => {
    const controller = await openChat();
    // Kept so that the later check can compare identity: after deletion the controller must hold
    // another object, not the same one emptied.
    const first = controller.currentGroupChatMessages;
    await act(async () =>
      fireEvent.click(within(await openMenu()).getByRole('button', { name: 'Add to Bookmark' })),
    );
    await screen.findByText('The chat has been added to Bookmark!');
    expect(screen.queryByTestId('chat-menu')).toBeNull();
    expect(first.isFavorite).toBe(true);

    // Bookmarking closed the sheet, so it is opened again. Deleting, by contrast, leaves it open,
    // as the last check shows.
    fireEvent.click(within(await openMenu()).getByRole('button', { name: 'Delete' }));
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('dialog-delete')).getByRole('button', { name: 'Delete' })),
    );
    await waitFor(() => expect(screen.queryByTestId('dialog-delete')).toBeNull());
    expect(controller.currentGroupChatMessages).not.toBe(first);
    expect(screen.getByTestId('chat-menu')).toBeInTheDocument();
  });
});
