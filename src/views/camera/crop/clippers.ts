import { cropAreaPath, roundedFramePath } from './crop-geometry';
import type { Rect } from './rect';

/** The region outside the frame: the whole area minus the rounded frame, filled even-odd. */
export class CropAreaClipper {
  constructor(readonly frame: Rect) {}
  getClip(size: { width: number; height: number }): string {
    return cropAreaPath(this.frame, size.width, size.height);
  }
  /** Recomputed on every layout. */
  shouldReclip(): boolean {
    return true;
  }
}

/** The picture's clip while it is cut: the frame with corners of radius 8. */
export class MyClipper {
  constructor(readonly frame: Rect) {}
  getClip(): string {
    return roundedFramePath(this.frame);
  }
  shouldReclip(): boolean {
    return false;
  }
}
