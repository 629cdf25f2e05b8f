import { makeAutoObservable } from 'mobx';

export class LiveChatController {
  constructor() {
    makeAutoObservable(this);
  }
}
