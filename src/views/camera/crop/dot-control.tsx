import { AppIcon } from '../../../ui/app-icon';
import { AppColors } from '../../../ui/app-colors';
import { HANDLE_SIZE, type HandleName } from './crop-geometry';

/** A corner handle: a clear 32 × 32 box with its white corner picture. */
export function DotControl({ iconName }: { iconName: HandleName }) {
  return <AppIcon name={iconName} size={HANDLE_SIZE} color={AppColors.whiteColor} />;
}
