import { makeAutoObservable } from 'mobx';

export class CameraScreenController {
  isCameraReady = false;
  constructor() {
    makeAutoObservable(this);
  }
}
