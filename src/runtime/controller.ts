/**
 * A screen's state. An interface rather than a base class: MobX's makeAutoObservable, which every
 * controller uses, refuses classes with a superclass.
 */
export interface Controller {
  /** Starts when the controller is entered in the registry; may be async. */
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

export interface Binding {
  dependencies(): void;
}
