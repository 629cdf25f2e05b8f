import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { useOwnController } from '../../runtime/react';
import { Text } from '../../ui/text';
import { CameraPermissionView } from './camera-permission-view';
import { CameraScreenController, isAllowed } from './camera-screen-controller';
import { intersectRect } from './crop/crop-geometry';
import { FrameOverlay } from './crop/frame-overlay';
import { shiftRect, type Rect } from './crop/rect';
import { ImageResultWidget } from './image-result-widget';
import { BADGE_SPACE, ScanFooter } from './scan-footer';
import styles from './camera-screen.module.css';

export const SCAN_TITLE = 'Scan questions';
export const LIVE_HINT = 'Take a picture of your notes, textbooks and etc.';
/** Half a frame handle: a frame moved clear of the footer keeps its lower handles above it. */
const HANDLE_HALF = 16;

function useSize() {
  const element = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const { width, height } = target.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return [element, size] as const;
}

/** The camera's stream, stretched over the whole layer. Muted and inline, or phones refuse to play it. */
function Preview({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <video ref={video} className={styles.preview} muted playsInline autoPlay data-testid="camera-preview" />
  );
}

const LiveCamera = observer(function LiveCamera({
  controller,
  footerHeight,
}: {
  controller: CameraScreenController;
  footerHeight: number;
}) {
  const { t } = useTranslation();
  const [layer, size] = useSize();
  const connection = controller.cameraController;
  const allowed = isAllowed(controller.cameraPermission);
  // The frame stays where the footer does not cover it, so its handles can always be reached.
  const visible: Rect = {
    left: 0,
    top: 0,
    right: size.width,
    bottom: Math.max(size.height - footerHeight, 40),
  };
  const bounds = intersectRect(controller.previewBounds, visible);
  // A frame placed anew after the screen turned is moved where its handles can be reached, once
  // the layer has the screen's new width (before, it would be squeezed into the old one). A
  // frame the user placed is left alone, also when the height alone changes.
  const { left, top, right, bottom } = bounds;
  const toFit =
    controller.frameToFit &&
    Math.abs(size.width - (controller.previewBounds.right - controller.previewBounds.left)) < 1;
  useEffect(() => {
    if (toFit) controller.fitTurnedFrame({ left, top, right, bottom: bottom - HANDLE_HALF });
  }, [controller, toFit, left, top, right, bottom]);
  return (
    <div ref={layer} className={styles.layer}>
      {connection?.stream && controller.isCameraReady && <Preview stream={connection.stream} />}
      {allowed && size.width > 0 && (
        <FrameOverlay
          frame={controller.scanFrame}
          size={size}
          bounds={bounds}
          onDrag={controller.updateScanFrame}
          hint={t(LIVE_HINT)}
        />
      )}
      {!allowed && <CameraPermissionView />}
    </div>
  );
});

/** The scan tab: live camera with its frame, or the crop screen, under the header and over the footer. */
export const CameraScreen = observer(function CameraScreen() {
  const { t } = useTranslation();
  const controller = useOwnController(CameraScreenController, () => new CameraScreenController());
  const [screen, setScreen] = useState(() => platform().device.screenSize());
  useEffect(() => {
    const turned = () => {
      setScreen(platform().device.screenSize());
      controller.onScreenTurned();
    };
    window.addEventListener('resize', turned);
    return () => window.removeEventListener('resize', turned);
  }, [controller]);
  const footerHeight = 0.15 * screen.height + BADGE_SPACE;
  const { left, top } = controller.previewBounds;
  return (
    <div className={styles.screen} data-testid="camera-screen">
      {controller.hasPicture ? (
        <ImageResultWidget file={controller.imageFile} rect={shiftRect(controller.scanFrame, -left, -top)} />
      ) : (
        <LiveCamera controller={controller} footerHeight={footerHeight} />
      )}
      <header className={styles.header}>
        <Text as="h1" className={styles.title} size={24} weight={600}>
          {t(SCAN_TITLE)}
        </Text>
      </header>
      {!controller.hasPicture && (
        <ScanFooter controller={controller} width={screen.width} screenHeight={screen.height} />
      )}
    </div>
  );
});
