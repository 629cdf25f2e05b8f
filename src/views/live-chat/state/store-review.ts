import { platform } from '../../../platform/ports';

/** Asks for a store review after an answer, as the settings tab does; a refusal changes nothing. */
export function requestStoreReview(): Promise<void> {
  return platform()
    .storeReview.requestReview()
    .catch((error: unknown) => console.warn('Store review request failed', error));
}
