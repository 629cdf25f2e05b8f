import { useTranslation } from 'react-i18next';
import { HorizontalCalculator, type FrameOperation } from './calculator';
import { CropAreaClipper } from './clippers';
import { handlePosition, HANDLE_NAMES, HANDLE_SIZE, type HandleName } from './crop-geometry';
import { DotControl } from './dot-control';
import { rectHeight, rectWidth, type Rect } from './rect';
import { useDragOrKeys } from './use-drag-delta';
import styles from './crop.module.css';

const operationOf: Record<HandleName, FrameOperation> = {
  top_left_ic: 'moveTopLeft',
  top_right_ic: 'moveTopRight',
  bottom_left_ic: 'moveBottomLeft',
  bottom_right_ic: 'moveBottomRight',
};

/** Each handle's accessible name. */
const handleLabel = {
  top_left_ic: 'Move top left corner',
  top_right_ic: 'Move top right corner',
  bottom_left_ic: 'Move bottom left corner',
  bottom_right_ic: 'Move bottom right corner',
} as const satisfies Record<HandleName, string>;
const FRAME_LABEL = 'Move crop frame';

export interface FrameOverlayProps {
  frame: Rect;
  size: { width: number; height: number };
  /** The limits of every drag. */
  bounds: Rect;
  /** Applies a drag to the latest frame. */
  onDrag(update: (frame: Rect) => Rect): void;
  hint: string;
  /** While false nothing here reacts to touch. */
  interactive?: boolean;
}

function Handle({ name, props }: { name: HandleName; props: FrameOverlayProps }) {
  const { frame, bounds, onDrag, interactive = true } = props;
  const { t } = useTranslation();
  const drag = useDragOrKeys(
    (dx, dy) => onDrag((current) => HorizontalCalculator[operationOf[name]](current, dx, dy, bounds)),
    interactive,
  );
  const at = handlePosition(name, frame);
  return (
    <div
      className={styles.handle}
      data-handle={name}
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-label={t(handleLabel[name])}
      aria-disabled={interactive ? undefined : true}
      style={{ left: at.left, top: at.top, width: HANDLE_SIZE, height: HANDLE_SIZE }}
      {...drag}
    >
      <DotControl iconName={name} />
    </div>
  );
}

/** The mask around the frame, its drag area, the four handles and the hint under it. */
export function FrameOverlay(props: FrameOverlayProps) {
  const { frame, size, bounds, onDrag, hint, interactive = true } = props;
  const { t } = useTranslation();
  const move = useDragOrKeys(
    (dx, dy) => onDrag((current) => HorizontalCalculator.moveRect(current, dx, dy, bounds)),
    interactive,
  );
  const centre = (frame.left + frame.right) / 2;
  return (
    <>
      <svg className={styles.mask} width={size.width} height={size.height} aria-hidden="true">
        <path d={new CropAreaClipper(frame).getClip(size)} fillRule="evenodd" className={styles.maskFill} />
      </svg>
      <div
        className={styles.dragArea}
        data-testid="crop-frame"
        role="button"
        tabIndex={interactive ? 0 : -1}
        aria-label={t(FRAME_LABEL)}
        aria-disabled={interactive ? undefined : true}
        style={{ left: frame.left, top: frame.top, width: rectWidth(frame), height: rectHeight(frame) }}
        {...move}
      />
      {HANDLE_NAMES.map((name) => (
        <Handle key={name} name={name} props={props} />
      ))}
      <p className={styles.hint} style={{ left: centre - 160, top: frame.bottom + 14 }}>
        {hint}
      </p>
    </>
  );
}
