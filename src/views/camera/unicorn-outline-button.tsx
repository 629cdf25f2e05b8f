import type { ReactNode } from 'react';
import { AppColors } from '../../ui/app-colors';
import styles from './camera-screen.module.css';

/** Paints a ring: the rounded area minus the same area inset by the stroke width, with a gradient. */
export class GradientPainter {
  constructor(
    readonly strokeWidth: number,
    readonly radius: number,
    /** Top and bottom colours of the vertical gradient. */
    readonly gradient: readonly [string, string],
  ) {}

  /** The ring's SVG path for a `size` square; radii beyond half the side round to a circle. */
  ringPath(width: number, height: number): string {
    const rounded = (inset: number, radius: number) => {
      const w = width - 2 * inset;
      const h = height - 2 * inset;
      const r = Math.max(0, Math.min(radius, w / 2, h / 2));
      const x = inset;
      const y = inset;
      return (
        `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
        `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}` +
        `A${r} ${r} 0 0 1 ${x + r} ${y}Z`
      );
    };
    return rounded(0, this.radius) + rounded(this.strokeWidth, this.radius - this.strokeWidth);
  }
}

export const shutterPainter = new GradientPainter(2.5, 100, [
  AppColors.whiteColor.css,
  AppColors.whiteColor.css,
]);

export interface UnicornOutlineButtonProps {
  painter: GradientPainter;
  child: ReactNode;
  onTap(): void;
  radius: number;
  size: number;
  label: string;
}

/** The painter's ring behind `child`; the whole area takes the tap. */
export function UnicornOutlineButton({
  painter,
  child,
  onTap,
  radius,
  size,
  label,
}: UnicornOutlineButtonProps) {
  const id = `ring-${Math.round(size * 100)}`;
  return (
    <button
      type="button"
      className={styles.unicorn}
      style={{ width: size, height: size, borderRadius: radius }}
      aria-label={label}
      onClick={onTap}
    >
      <svg className={styles.ring} width={size} height={size} aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={painter.gradient[0]} />
            <stop offset="1" stopColor={painter.gradient[1]} />
          </linearGradient>
        </defs>
        <path d={painter.ringPath(size, size)} fillRule="evenodd" fill={`url(#${id})`} />
      </svg>
      {child}
    </button>
  );
}
