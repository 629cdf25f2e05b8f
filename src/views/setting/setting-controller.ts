import { makeAutoObservable } from 'mobx';

export class SettingController {
  constructor() {
    makeAutoObservable(this);
  }
}
