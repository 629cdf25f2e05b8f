import { tr } from '../../../i18n/app-locale';
import { platform } from '../../../platform/ports';
import { showConfirmationSnackBar } from '../../../ui/snack-bar-state';

// Translation key.
export const SHARED_BY_COPY = 'shared_by_copy';

/** The share sheet with the text; where there is none, the text is copied and the user told so. */
export async function shareOrCopy(text: string): Promise<void> {
  const share = platform().share;
  const canShare = await share.canShare().catch(() => false);
  if (canShare) {
    await share.shareText(text, tr('Share'));
    return;
  }
  await platform().clipboard.writeText(text);
  showConfirmationSnackBar(tr(SHARED_BY_COPY));
}
