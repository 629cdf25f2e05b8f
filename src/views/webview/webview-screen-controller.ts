import { makeAutoObservable } from 'mobx';

export class WebViewScreenController {
  pageLoaded = false;
  constructor() {
    makeAutoObservable(this);
  }
}
