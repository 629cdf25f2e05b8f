import { makeAutoObservable } from 'mobx';

export class ChangeLanguageController {
  constructor() {
    makeAutoObservable(this);
  }
}
