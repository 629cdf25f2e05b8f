import { makeAutoObservable } from 'mobx';

export class DashboardController {
  currentIndex = 0;
  isIdle = true;
  constructor() {
    makeAutoObservable(this);
  }
}
