/*
 * Exercises DialogHelper inside the running app: each test starts a fake app on a bare home page,
 * opens a dialog as a navigator overlay and acts on it as a user would. Where closing matters, a
 * test keeps the returned promise and checks separately that the dialog has left the page and that
 * the promise has settled. The navigator and the registry are shared between tests, so both are
 * reset after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeAutoObservable } from 'mobx';
import { MyApp } from '../app/my-app';
import { AppLocale, tr } from '../i18n/app-locale';
import { navigator } from '../runtime/navigator';
import { registry } from '../runtime/registry';
import { AppColors } from './app-colors';
import { DialogHelper, type CloseDialog } from './dialog-helper';
import { TextEditingController } from './text-editing-controller';
import { startFakeApp } from '../testing/fake-app';

const noop = () => undefined;

/** Resolves true when the promise has settled by the time pending microtasks have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Only fulfilment sets the flag, so true also means that the promise did not reject.
  void promise.then(() => (settled = true));
  await act(async () => {
    // A zero timeout runs as a later task, after the microtasks already queued, so a promise
    // resolved just before has had its handlers called by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return settled;
}

/**
 * The query gives an empty list instead of throwing, so a count of zero can be asserted.
 */
const dialogs = () => screen.queryAllByRole('dialog');
const tap = (element: Element) => userEvent.setup().click(element);
/**
 * The label may sit in a span inside the button, while the fill is set on the button itself, so
 * the search climbs from the text.
 */
const buttonOf = (label: string) => screen.getByText(label).closest('button')!;

beforeEach(async () => {
  await startFakeApp();
  // The route is configured before it is opened, and the app is rendered last, when there is
  // already a page to show.
  navigator.configure([{ name: '/home', screen: () => <div>home page</div>, bindings: [] }]);
  void navigator.replaceAll('/home');
  render(<MyApp />);
});

afterEach(() => {
  // Unmounting comes first, so that no mounted screen reacts to the resets below.
  cleanup();
  navigator.reset();
  registry.reset();
});

describe('dialogError', () => {
  // The full stop is added whatever the message ends in, so "Done." is expected as "Done..".
  it.each([
    ["Can't get question, let try again", "Can't get question, let try again."],
    ['Nothing found!', 'Nothing found!.'],
    ['Done.', 'Done..'],
  ])('shows %j as %j', async (message, shown) => {
    // The void makes the callback return nothing. If it returned the promise, act would become
    // asynchronous and wait for a dialog that nobody has closed yet.
    act(() => void DialogHelper.dialogError(message, noop, 'Failed question!'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Failed question!')).toBeInTheDocument();
    expect(within(dialog).getByText(shown, { exact: true })).toBeInTheDocument();
  });

  it('runs onOk on OK without closing; its own close control closes it', async () => {
    const onOk = vi.fn();
    // The exclamation mark tells TypeScript that the variable gets its value, which it cannot see
    // because the assignment happens in a callback.
    let closed!: Promise<unknown>;
    act(() => void (closed = DialogHelper.dialogError('Oops', onOk, 'Title')));
    await tap(buttonOf('OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
    // Still pending although OK has run: the promise reports the closing, not the button chosen.
    expect(await hasSettled(closed)).toBe(false);

    await tap(screen.getByRole('button', { name: tr('Close') }));
    expect(dialogs()).toHaveLength(0);
    expect(await hasSettled(closed)).toBe(true);
  });

  it('hands onOk a close that closes the dialog', async () => {
    let closed!: Promise<unknown>;
    // The action calls the close it receives at once, so one tap on OK both runs it and ends the
    // dialog.
    act(() => void (closed = DialogHelper.dialogError('Oops', (close) => close(), 'Title')));
    await tap(buttonOf('OK'));
    expect(dialogs()).toHaveLength(0);
    expect(await hasSettled(closed)).toBe(true);
  });
});

describe('dialogDelete', () => {
  // Index 4 is the fifth parameter of dialogDelete, its options, so this type follows the helper's
  // signature. The default mock is created anew on each call, so no test sees another's taps.
  const open = (options?: Parameters<typeof DialogHelper.dialogDelete>[4], onConfirm = vi.fn()) => {
    let closed!: Promise<unknown>;
    act(
      () =>
        void (closed = DialogHelper.dialogDelete('Sure?', 'delete_ic', onConfirm, 'Delete Chat', options)),
    );
    return { closed, onConfirm };
  };

  it('labels the red button with the lookup of "delete" and shows icon, title and message', () => {
    open();
    const dialog = screen.getByRole('dialog');
    const confirm = buttonOf(tr('delete'));
    expect(confirm).toHaveStyle({ backgroundColor: AppColors.redColor.css });
    expect(buttonOf(tr('cancel'))).toHaveStyle({ backgroundColor: AppColors.topicBgColor.css });
    expect(within(dialog).getByText('Delete Chat')).toBeInTheDocument();
    expect(within(dialog).getByText('Sure?')).toBeInTheDocument();
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'assets/icons/delete_ic.svg');
  });

  it('translates its own labels and redraws them when the locale changes while open', async () => {
    // The false asks for a shallow merge, in which these two texts replace any loaded ones. The
    // labels expected below therefore do not depend on the app's own Vietnamese texts.
    AppLocale.instance.i18n.addResourceBundle(
      'vi_VN',
      'translation',
      { delete: 'Xóa', cancel: 'Hủy' },
      false,
      true,
    );
    open();
    // The dialog is not reopened after the switch, so the new labels can only come from a redraw.
    act(() => AppLocale.instance.applyLocale(AppLocale.instance.locales.get('vi')!));
    expect(buttonOf('Xóa')).toBeInTheDocument();
    expect(buttonOf('Hủy')).toBeInTheDocument();
  });

  it('shows confirmTitle as passed; confirm runs onConfirm and leaves the dialog open', async () => {
    const { closed, onConfirm } = open({ confirmTitle: 'Confirm' });
    await tap(buttonOf('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
    expect(await hasSettled(closed)).toBe(false);
  });

  it('with onCancel, cancel runs only that action and the dialog stays until it closes it', async () => {
    let closeIt: CloseDialog = noop;
    // The mock stores the close it is handed without calling it, which lets the test look at the
    // dialog while it is still open.
    const onCancel = vi.fn((close: CloseDialog) => (closeIt = close));
    const { closed, onConfirm } = open({ onCancel });
    await tap(buttonOf(tr('cancel')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
    expect(await hasSettled(closed)).toBe(false);

    // The stored close still works after the click that delivered it is over.
    act(() => closeIt());
    expect(await hasSettled(closed)).toBe(true);
  });

  it('without onCancel, cancel closes it and the promise settles', async () => {
    const { closed, onConfirm } = open();
    await tap(buttonOf(tr('cancel')));
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await hasSettled(closed)).toBe(true);
  });
});

describe('every dialog', () => {
  // A plain object is enough here, as these cases never type a name; null means there is no
  // current conversation.
  const owner = { isRenameTyping: false, currentGroupChatMessages: null };
  it.each([
    ['dialogError', () => DialogHelper.dialogError('m', noop, 't')],
    ['dialogDelete', () => DialogHelper.dialogDelete('m', 'delete_ic', noop, 't')],
    [
      'dialogRename',
      () => DialogHelper.dialogRename(owner, 'rename_ic', noop, noop, new TextEditingController(), 't'),
    ],
  ])('%s closes on a barrier tap and its promise settles', async (_name, show) => {
    let closed!: Promise<unknown>;
    act(() => void (closed = show()));
    expect(dialogs()).toHaveLength(1);
    await tap(screen.getByTestId('overlay-barrier'));
    expect(dialogs()).toHaveLength(0);
    // The barrier tap took away the dialog alone and left the page under it.
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(await hasSettled(closed)).toBe(true);
  });

  it("an action's close after the dialog has gone leaves what lies below alone", async () => {
    let sheet!: { key: string };
    // The sheet is opened first so that something closable lies under the dialog; a close that
    // simply went back one step would remove it.
    act(() => void (sheet = navigator.showOverlay(() => <div>chat menu</div>, { kind: 'sheet' })));
    let late: CloseDialog = noop;
    act(() => void DialogHelper.dialogDelete('m', 'delete_ic', (close) => (late = close), 't'));
    await tap(buttonOf(tr('delete')));
    // Going back removes the dialog, which is on top. The stored close then names an overlay that
    // is already gone, and the sheet has to survive the call.
    act(() => void navigator.back());
    act(() => late());
    expect(navigator.isOpen(sheet.key)).toBe(true);
    expect(screen.getByText('chat menu')).toBeInTheDocument();
  });
});

describe('dialogRename', () => {
  function renameOwner(name: string | null) {
    const field = new TextEditingController();
    // The getter becomes a computed value that is worked out from the field's text: three blanks
    // trim to nothing and give false, while "   a" gives true. Save takes its look from it, so no
    // test sets the flag by hand.
    const owner = makeAutoObservable({
      field,
      currentGroupChatMessages: name === null ? null : { id: name },
      get isRenameTyping() {
        return field.text.trim() !== '';
      },
    });
    return { owner, field };
  }

  it('keeps Save grey and inert on blanks and makes it blue and active on a letter', async () => {
    const { owner, field } = renameOwner('Question AI 2024-01-02');
    const onSave = vi.fn();
    const onChanged = vi.fn();
    act(() => void DialogHelper.dialogRename(owner, 'rename_ic', onChanged, onSave, field, 'Rename Chat'));
    // The id given to the conversation is what the dialog shows as its hint, so the input can be
    // found by it.
    const input = screen.getByPlaceholderText('Question AI 2024-01-02');
    const user = userEvent.setup();

    await user.type(input, '   ');
    expect(buttonOf(tr('Save'))).toHaveStyle({ backgroundColor: AppColors.topicBgColor.css });
    await user.click(buttonOf(tr('Save')));
    expect(onSave).not.toHaveBeenCalled();

    await user.type(input, 'a');
    // The three blanks are still in the field, so the letter is added to them, and the text is
    // reported untrimmed.
    expect(onChanged).toHaveBeenLastCalledWith('   a');
    expect(buttonOf(tr('Save'))).toHaveStyle({ backgroundColor: AppColors.backgroundColor.css });
    expect(screen.getByText(tr('Save'))).toHaveStyle({ color: '#FFFFFF' });
    await user.click(buttonOf(tr('Save')));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Saving leaves the dialog open, as onSave here ignores the close it is given.
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Emptying the field turns Save grey again, so the button follows the text in both directions.
    await user.clear(input);
    expect(buttonOf(tr('Save'))).toHaveStyle({ backgroundColor: AppColors.topicBgColor.css });
  });

  it('shows the field text its owner sets, an empty hint without a conversation, and closes on cancel', async () => {
    const { owner, field } = renameOwner(null);
    let closed!: Promise<unknown>;
    act(
      () => void (closed = DialogHelper.dialogRename(owner, 'rename_ic', noop, noop, field, 'Rename Chat')),
    );
    const input = screen.getByRole('textbox');
    expect(input).toHaveAttribute('placeholder', '');
    // This goes the opposite way from typing: text set on the controller has to appear in the
    // input.
    act(() => (field.text = 'New name'));
    expect(input).toHaveValue('New name');
    act(() => field.clear());
    expect(input).toHaveValue('');

    await tap(buttonOf(tr('cancel')));
    expect(await hasSettled(closed)).toBe(true);
  });
});
