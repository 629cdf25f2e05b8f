/*
 * Puts a newly built live chat controller in the registry, then ties the contract key to that
 * controller's class.
 */
import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { LiveChatKey } from '../contracts/live-chat';
import { LiveChatController } from './live-chat-controller';

export class LiveChatBinding implements Binding {
  dependencies(): void {
    registry.put(LiveChatController, new LiveChatController());
    registry.provide(LiveChatKey, LiveChatController);
  }
}
