import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { AppLocale } from '../i18n/app-locale';
import { platform } from '../platform/ports';
import { navigator, type OverlayEntry, type PageEntry } from '../runtime/navigator';
import { RouteContext } from '../runtime/react';
import { DropdownOverlayHost, shellDropdown } from '../ui/dropdown-overlay';
import { ModalSurface } from '../ui/modal-surface';
import { SnackBarHost } from '../ui/snack-bar';
import styles from './my-app.module.css';

const Page = observer(function Page({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  const Screen = entry.definition.screen;
  const transition = entry.definition.transition ?? 'downToUp';
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={`${styles.page} ${styles[transition]}`}
        data-route={entry.name}
        aria-hidden={!isTop || undefined}
        inert={!isTop || undefined}
      >
        <Screen />
      </div>
    </RouteContext.Provider>
  );
});

function Overlay({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  return (
    <div className={styles.overlayLayer} inert={!isTop || undefined}>
      <div
        className={styles.barrier}
        data-testid="overlay-barrier"
        onClick={() => entry.barrierDismissible && navigator.close(entry.key)}
      />
      <ModalSurface
        className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
        onDismiss={() => entry.barrierDismissible && navigator.close(entry.key)}
      >
        {entry.render()}
      </ModalSurface>
    </div>
  );
}

/** The shell: every entry of the navigation stack, pages and overlays, in stack order. */
export const MyApp = observer(function MyApp() {
  useEffect(() => {
    const lifecycle = platform().lifecycle;
    return lifecycle.onBackButton(() => {
      void navigator.systemBack().then((leave) => {
        if (leave) void lifecycle.exitApp();
      });
    });
  }, []);

  const stack = navigator.stack;
  return (
    <I18nextProvider i18n={AppLocale.instance.i18n}>
      <div className={styles.shell}>
        {stack.map((entry, index) =>
          entry.kind === 'page' ? (
            <Page
              key={entry.key}
              entry={entry}
              isTop={stack.slice(index + 1).every((e) => e.kind !== 'page')}
            />
          ) : (
            <Overlay key={entry.key} entry={entry} isTop={index === stack.length - 1} />
          ),
        )}
      </div>
      {/* Shell-wide overlays outside the stack: the floating menu of a screen shown without the
          dashboard (the dashboard draws its own), and the one confirmation snack bar. */}
      <DropdownOverlayHost owner={shellDropdown} />
      <SnackBarHost />
    </I18nextProvider>
  );
});
