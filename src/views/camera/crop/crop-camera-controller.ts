/** Set by the editor when it starts; `onCrop` starts a crop (its flag is not used). */
export interface CropCameraControllerDelegate {
  onCrop(flag: boolean): Promise<void>;
}

/** The handle through which the solve button asks the editor on screen to crop. */
export class CropCameraController {
  private _delegate: CropCameraControllerDelegate | null = null;

  set delegate(delegate: CropCameraControllerDelegate) {
    this._delegate = delegate;
  }

  /** Whether the editor is on screen, its picture read and laid out. */
  get started(): boolean {
    return this._delegate !== null;
  }

  /** Resolves once the crop has started; the cut and the recognition follow on their own. */
  crop(): Promise<void> {
    if (!this._delegate) return Promise.reject(new Error('The crop editor has not started'));
    return this._delegate.onCrop(false);
  }
}
