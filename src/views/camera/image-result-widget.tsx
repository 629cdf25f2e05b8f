import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { useController } from '../../runtime/react';
import type { DeviceFile } from '../../services/ai/image-repository';
import { AppColors } from '../../ui/app-colors';
import type { Color } from '../../ui/hex-color';
import { Text } from '../../ui/text';
import { CommonButton } from '../../ui/common-button';
import { CameraScreenController } from './camera-screen-controller';
import { CropCameraController } from './crop/crop-camera-controller';
import { CropImage } from './crop/crop-image';
import type { Rect } from './crop/rect';
import styles from './camera-screen.module.css';

/** The row of cancel and solve: 48 high, 12 above the bottom inset. */
const BUTTON_ROW = 48 + 12;

/** The crop screen: the editor over the whole tab, "cancel" and "solve" at the bottom. */
export const ImageResultWidget = observer(function ImageResultWidget({
  file,
  rect,
}: {
  file: DeviceFile;
  rect: Rect;
}) {
  const { t } = useTranslation();
  const camera = useController(CameraScreenController);
  const [cropController] = useState(() => new CropCameraController());
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const bottomInset = platform().device.insets().bottom;

  useEffect(() => {
    let current = true;
    platform()
      .files.readBytes(file.directory, file.path)
      .then((read) => {
        if (!read) throw new Error(`The picture ${file.path} does not exist`);
        if (current) setBytes(read);
      })
      .catch((error: unknown) => {
        console.warn('The picture could not be read', error);
        if (current) camera.pictureUnreadable();
      });
    return () => {
      current = false;
    };
  }, [file, camera]);

  // Until the editor has the picture on screen there is nothing to crop: the tap is not a solve.
  const solve = () => {
    if (!cropController.started) return;
    camera.logSolvePressed();
    void cropController.crop().catch((error: unknown) => console.warn('The crop did not start', error));
  };
  const button = (key: string, color: Color, onTap: () => void) => (
    <CommonButton
      color={color}
      height={48}
      hasShadow
      onTap={onTap}
      child={
        <Text size={16} weight={600}>
          {t(key)}
        </Text>
      }
    />
  );

  return (
    <div className={styles.layer} data-testid="crop-screen">
      {bytes && (
        <CropImage
          imageBytes={bytes}
          initialRect={rect}
          controller={cropController}
          reservedBottom={BUTTON_ROW + bottomInset}
        />
      )}
      <div className={styles.cropButtons} style={{ bottom: bottomInset }}>
        {button('cancel', AppColors.textGreyColor, camera.cancelPicture)}
        {button('solve', AppColors.backgroundColor, solve)}
      </div>
    </div>
  );
});
