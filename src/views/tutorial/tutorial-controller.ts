import { makeAutoObservable } from 'mobx';

export class TutorialController {
  currentPage = 0;
  constructor() {
    makeAutoObservable(this);
  }
}
