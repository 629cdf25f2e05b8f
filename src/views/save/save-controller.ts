import { makeAutoObservable } from 'mobx';

export class SaveController {
  constructor() {
    makeAutoObservable(this);
  }
}
