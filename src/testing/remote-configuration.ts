import { FirebaseRemoteConfigManager } from '../services/config/firebase-remote-config-manager';
import { App, RemoteConfigParam, type LiveChatSuggestion } from '../services/config/remote-config-param';

export interface ConfigurationValues {
  openAiKeys?: readonly string[];
  ocrKey?: string;
  chatModel?: string;
  generalPromt?: string;
  mathPromt?: string;
  liveChatSuggestions?: LiveChatSuggestion[];
}

/**
 * Puts a document holding these values (the others as they are) in use, through the one writer
 * a load uses. For unit tests only; browser test pages load from the remote-parameters double.
 */
export function useRemoteConfiguration(values: ConfigurationValues): void {
  const manager = FirebaseRemoteConfigManager.shared;
  const app = manager.remoteConfigParam.app;
  const pick = <K extends keyof ConfigurationValues>(key: K, current: ConfigurationValues[K]) =>
    key in values ? values[key] : current;
  manager.saveAllParam(
    new RemoteConfigParam(
      new App(
        pick('ocrKey', app?.ocrKey),
        pick('chatModel', app?.chatModel),
        pick('generalPromt', app?.generalPromt),
        pick('mathPromt', app?.mathPromt),
        pick('liveChatSuggestions', app?.liveChatSuggestion),
      ),
    ),
    values.openAiKeys ?? manager.openAiKeys,
  );
}
