import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app-colors';
import type { Color } from './hex-color';
import styles from './common-button.module.css';

export interface CommonButtonProps {
  child: ReactNode;
  /** Fill; AppColors.backgroundColor when absent. */
  color?: Color | string;
  /** Absent: the button is drawn as usual but a tap does nothing (how callers show "disabled"). */
  onTap?: () => void;
  height?: number;
  /** A CSS border, e.g. `1px solid #040F25`. */
  border?: string;
  hasShadow?: boolean;
  radius?: number;
  className?: string;
}

const css = (color: Color | string) => (typeof color === 'string' ? color : color.css);

/** The rounded button of every screen; as wide as the layout gives it, `child` centred. */
export function CommonButton({
  child,
  color = AppColors.backgroundColor,
  onTap,
  height,
  border,
  hasShadow = false,
  radius = 8,
  className,
}: CommonButtonProps) {
  const style: CSSProperties = {
    height,
    backgroundColor: css(color),
    border: border ?? 'none',
    borderRadius: radius,
    boxShadow: hasShadow ? '0 0 20px rgba(0, 0, 0, 0.2)' : 'none',
  };
  // Not `disabled`: that would change the look; an inert button only says so to assistive tech.
  return (
    <button
      type="button"
      className={`${styles.button}${className ? ` ${className}` : ''}`}
      style={style}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ? () => onTap() : undefined}
    >
      {child}
    </button>
  );
}
