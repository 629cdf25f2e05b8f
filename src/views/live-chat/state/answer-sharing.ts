import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../../../platform/ports';
import { showConfirmationSnackBar } from '../../../ui/snack-bar-state';
import { shareOrCopy } from './share-or-copy';

const SHARE_GUARD_MS = 1000;

/** Copying and sharing an answer; a share is followed by a one-second guard against a second. */
export class AnswerSharing {
  canShare = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly closing: AbortSignal) {
    makeAutoObservable<this, 'timer' | 'closing'>(this, { timer: false, closing: false });
  }

  /** An empty answer has nothing to copy. */
  async copy(text: string): Promise<void> {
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

  /** Share (or copy, without a share sheet); the guard starts once the request has completed. */
  async share(text: string): Promise<void> {
    if (!this.canShare) return;
    this.canShare = false;
    try {
      await shareOrCopy(text);
    } catch (error) {
      console.warn('Share failed', error);
    }
    if (this.closing.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      runInAction(() => (this.canShare = true));
    }, SHARE_GUARD_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
