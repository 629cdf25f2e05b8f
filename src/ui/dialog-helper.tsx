import type { ReactNode } from 'react';
import { navigator } from '../runtime/navigator';
import { DeleteDialog } from './delete-dialog';
import { ErrorDialog } from './error-dialog';
import { RenameDialog, type RenameOwner } from './rename-dialog';
import type { TextEditingController } from './text-editing-controller';

/**
 * Closes the dialog it was handed to, and nothing else: unlike `navigator.back()` it cannot close
 * the sheet or page below when the dialog has already gone (barrier tap, back button).
 */
export type CloseDialog = () => void;

/** A dialog action; it receives this dialog's own close. */
export type DialogAction = (close: CloseDialog) => void;

export interface DeleteOptions {
  confirmTitle?: string;
  onCancel?: DialogAction;
}

function show(render: (close: CloseDialog) => ReactNode): Promise<unknown> {
  let key = '';
  const close = () => navigator.close(key);
  const overlay = navigator.showOverlay(() => render(close), { kind: 'dialog', barrierDismissible: true });
  key = overlay.key;
  return overlay.closed;
}

/**
 * The three shared dialogs. Each is an overlay on the navigator's stack: a barrier tap or back closes
 * it, and the returned promise settles when it closes, whichever way. No confirm button closes its
 * dialog; the caller's action does (with the close it is given, or `navigator.back()`).
 */
export const DialogHelper = {
  dialogError(message: string, onOk: DialogAction, title: string): Promise<unknown> {
    return show((close) => (
      <ErrorDialog message={message} title={title} onOk={() => onOk(close)} close={close} />
    ));
  },

  dialogRename(
    owner: RenameOwner,
    iconName: string,
    onChanged: (text: string) => void,
    onSave: DialogAction,
    textController: TextEditingController,
    title: string,
  ): Promise<unknown> {
    return show((close) => (
      <RenameDialog
        owner={owner}
        iconName={iconName}
        title={title}
        onChanged={onChanged}
        onSave={() => onSave(close)}
        textController={textController}
        close={close}
      />
    ));
  },

  dialogDelete(
    message: string,
    iconName: string,
    onConfirm: DialogAction,
    title: string,
    { confirmTitle, onCancel }: DeleteOptions = {},
  ): Promise<unknown> {
    return show((close) => (
      <DeleteDialog
        message={message}
        iconName={iconName}
        title={title}
        onConfirm={() => onConfirm(close)}
        confirmTitle={confirmTitle}
        onCancel={onCancel && (() => onCancel(close))}
        close={close}
      />
    ));
  },
};
