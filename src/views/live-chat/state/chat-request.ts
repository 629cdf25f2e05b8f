import type { MessageModel } from '../../../models/message-model';
import type { ChatMessage } from '../../../services/ai/image-repository';
import { FirebaseRemoteConfigManager } from '../../../services/config/firebase-remote-config-manager';
import { BoxManager } from '../../../services/storage/box-manager';

/** "/n " is written as the three characters, not a line break. */
export function promptSuffix(category: number): string {
  const config = FirebaseRemoteConfigManager.shared;
  const language = BoxManager.shared.getCurrentScanAndSolveLanguage();
  return category === 1
    ? `/n ${config.mathPromt} in ${language}`
    : `/n ${config.generalPromt} by ${language}`;
}

/** The bare question first; afterwards the whole history plus the question and the prompt. */
export function buildRequest(
  question: string,
  messages: readonly MessageModel[],
  category: number,
): ChatMessage[] {
  if (messages.length === 0) return [{ role: 'user', content: question }];
  return [
    ...messages.map((message): ChatMessage => ({
      role: message.isSendByUser ? 'user' : 'assistant',
      content: message.text ?? '',
    })),
    { role: 'user', content: `${question} ${promptSuffix(category)}` },
  ];
}
