import { makeAutoObservable } from 'mobx';

export class SplashController {
  progress = 0.0;
  constructor() {
    makeAutoObservable(this);
  }
}
