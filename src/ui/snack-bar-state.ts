import { makeAutoObservable } from 'mobx';

class SnackBarState {
  current: { key: number; message: string } | null = null;
  private next = 1;
  constructor() {
    makeAutoObservable(this);
  }
  show(message: string): void {
    this.current = { key: this.next++, message };
  }
  dismiss(key: number): void {
    if (this.current?.key === key) this.current = null;
  }
}

/** The one confirmation snack bar of the chat; a new message replaces the shown one. */
export const snackBar = new SnackBarState();

/** Shows a confirmation: a dark floating bar with a check on a green circle, for two seconds. */
export function showConfirmationSnackBar(message: string): void {
  snackBar.show(message);
}
