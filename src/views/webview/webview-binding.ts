import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { WebViewScreenController } from './webview-screen-controller';

export class WebviewBinding implements Binding {
  dependencies(): void {
    registry.put(WebViewScreenController, new WebViewScreenController());
  }
}
