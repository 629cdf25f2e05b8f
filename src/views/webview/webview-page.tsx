/*
 * Shows the web address found in the current route's arguments inside an iframe, below a header
 * with a back button. An effect hands the address to the controller, and this observer component
 * redraws as the controller's fields change. The frame's load event returns to the controller as
 * progress 100, which marks the page loaded. A failure replaces the frame with a message, plus a
 * retry button unless the page has no address.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../runtime/navigator';
import { useController, useRoute } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { AppIcon } from '../../ui/app-icon';
import { CommonButton } from '../../ui/common-button';
import { LoadingWidget } from '../../ui/loading-widget';
import { Text } from '../../ui/text';
import { WEBVIEW_URL_ARG } from '../contracts';
import { WebViewScreenController } from './webview-screen-controller';
import styles from './webview-page.module.css';

/**
 * Both texts are passed to `t` as keys, so rewording one also means updating the translations
 * stored under it.
 */
export const PAGE_LOAD_FAILED = 'The page could not be loaded. Check your connection and try again.';
export const PAGE_NOT_AVAILABLE = 'This page is not available in this version of the app.';

/** A web page under a back bar, covered by the loading layer until it has loaded. */
export const WebViewPage = observer(function WebViewPage() {
  const controller = useController(WebViewScreenController);
  const url = useRoute()?.args[WEBVIEW_URL_ARG];
  const { t } = useTranslation();
  useEffect(() => {
    // `url` is undefined when there is no route or argument, and is passed on as it is. If it
    // changes while an earlier load is still waiting, the controller's attempt counter makes that
    // older answer be dropped.
    void controller.load(url);
  }, [controller, url]);

  const page = (
    <div className={styles.page} data-testid="webview-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => navigator.back()}>
          <AppIcon name="arrow_back_ic" size={24} color={AppColors.whiteColor} />
        </button>
      </header>
      <div className={styles.body}>
        {controller.showsFailure ? (
          <div className={styles.failure} role="alert">
            {controller.unavailable ? (
              <p className={styles.message}>{t(PAGE_NOT_AVAILABLE)}</p>
            ) : (
              <>
                <p className={styles.message}>{t(PAGE_LOAD_FAILED)}</p>
                <CommonButton
                  className={styles.retry}
                  height={48}
                  onTap={() => void controller.load(url)}
                  child={
                    <Text size={16} weight={600}>
                      {t('Try again')}
                    </Text>
                  }
                />
              </>
            )}
          </div>
        ) : (
          controller.frameUrl && (
            <iframe
              key={controller.attempt}
              className={styles.frame}
              src={controller.frameUrl}
              title={controller.frameUrl}
              // The page's own scripts run; it stays in its own origin and cannot steer the app.
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
              referrerPolicy="no-referrer"
              onLoad={() => controller.onProgress(100)}
            />
          )
        )}
      </div>
    </div>
  );
  // A failure counts as loaded here; otherwise the loading layer would stay over the message and
  // its retry button.
  return <LoadingWidget isLoaded={controller.pageLoaded || controller.showsFailure} child={page} />;
});
