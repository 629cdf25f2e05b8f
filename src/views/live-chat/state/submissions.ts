import type { MessageModel } from '../../../models/message-model';
import { makeAutoObservable, runInAction } from 'mobx';
import type { GroupChatModel } from '../../../models/group-chat-model';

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
  /** The message the question's edit was opened on: reopened with the edit if it is not stored. */
  edited?: MessageModel;
  /** A message put in the list for this question (the translate request), taken back with it. */
  alongWith?: MessageModel;
}

/** The submissions whose answer has not yet ended and been stored. */
export class Submissions {
  active = 0;
  private readonly running = new Set<Promise<void>>();

  constructor() {
    makeAutoObservable<this, 'running'>(this, { running: false });
  }

  /** Counts `run` until it settles. */
  track(run: Promise<void>): Promise<void> {
    this.running.add(run);
    this.active++;
    void run.finally(() => {
      this.running.delete(run);
      runInAction(() => this.active--);
    });
    return run;
  }

  /** Settles when every submission started so far has ended. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }
}
