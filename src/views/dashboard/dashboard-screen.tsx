import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { platform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { useController, useRoute } from '../../runtime/react';
import { tr } from '../../i18n/app-locale';
import { DialogHelper } from '../../ui/dialog-helper';
import { DropdownOverlayHost } from '../../ui/dropdown-overlay';
import { BottomBarWidget } from './bottom-bar-widget';
import { DashboardController } from './dashboard-controller';
import { DashboardLoadingWidget } from './dashboard-loading-widget';
import styles from './dashboard-screen.module.css';

/** Android's back at the bottom of the stack asks before the app is left. */
function confirmExit(): Promise<boolean> {
  let leave = false;
  return DialogHelper.dialogDelete(
    tr('Are you sure you want to exit this app?'),
    'delete_ic',
    (close) => {
      leave = true;
      close();
    },
    tr('Exit app'),
    { confirmTitle: tr('Confirm'), onCancel: (close) => close() },
  ).then(() => leave);
}

export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useController(DashboardController);
  const route = useRoute();

  useEffect(() => {
    if (!route || platform().device.os() !== 'android') return;
    return navigator.setRootBackHandler(route.key, confirmExit);
  }, [route]);

  return (
    <DashboardLoadingWidget isIdle={controller.isIdle}>
      <div className={styles.page}>
        <div className={styles.body}>
          {/* Built once and kept alive: a hidden tab keeps its state. */}
          {controller.tabScreens.map((Tab, index) => (
            <div
              key={index}
              className={styles.tab}
              hidden={index !== controller.currentIndex}
              data-tab={index}
            >
              <Tab />
            </div>
          ))}
        </div>
        <BottomBarWidget
          tabs={controller.tabs}
          currentIndex={controller.currentIndex}
          onTap={controller.onBottomBarTap}
        />
      </div>
      <DropdownOverlayHost owner={controller} />
    </DashboardLoadingWidget>
  );
});
