import type { CSSProperties } from 'react';
import type { Color } from './hex-color';
import styles from './app-icon.module.css';

/** The address of a vector picture under assets/icons/. */
export const iconPath = (name: string) => `assets/icons/${name}.svg`;

export interface AppIconProps {
  /** File name without ".svg", e.g. "search_ic" or "ensigns/icon_en". */
  name: string;
  size?: number;
  width?: number;
  height?: number;
  /** Tints the picture: only its shape (alpha) is kept, filled with this colour. */
  color?: Color | string;
  className?: string;
}

/** A picture from assets/icons/, drawn as is or tinted. Decorative: hidden from assistive tech. */
export function AppIcon({ name, size = 24, width = size, height = size, color, className }: AppIconProps) {
  if (color === undefined) {
    return (
      <img
        className={className}
        src={iconPath(name)}
        alt=""
        width={width}
        height={height}
        draggable={false}
      />
    );
  }
  const url = `url("${iconPath(name)}")`;
  const style: CSSProperties = {
    width,
    height,
    backgroundColor: typeof color === 'string' ? color : color.css,
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className={`${styles.tinted}${className ? ` ${className}` : ''}`}
      style={style}
      data-icon={name}
      aria-hidden="true"
    />
  );
}
