import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { AnswerLanguageKey } from '../contracts/answer-language';
import { CameraScreenKey } from '../contracts/camera';
import { AnswerLanguageController } from './answer-language/answer-language-controller';
import { CameraScreenController } from './camera-screen-controller';

export class CameraBinding implements Binding {
  dependencies(): void {
    registry.put(CameraScreenController, new CameraScreenController());
    registry.provide(CameraScreenKey, CameraScreenController);
    registry.put(AnswerLanguageController, new AnswerLanguageController());
    registry.provide(AnswerLanguageKey, AnswerLanguageController);
  }
}
