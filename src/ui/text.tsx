import type { ComponentPropsWithoutRef, ElementType, ReactNode } from 'react';
import { AppColors } from './app-colors';
import { AppFonts, type InterOptions } from './app-fonts';
import type { Color } from './hex-color';
import { KitColors } from './kit-colors';

/** 'inherit' leaves the colour to the stylesheet (a static colour of the screen's CSS module). */
export type TextColor = Color | 'black' | 'inherit';

type TextProps<E extends ElementType> = {
  as?: E;
  /** Inter size in pixels; 14 when absent. */
  size?: number;
  /** 400 when absent. */
  weight?: number;
  /** White when absent, as `AppFonts.inter`; a state's colour comes from `AppColors`. */
  color?: TextColor;
  decoration?: InterOptions['decoration'];
  children?: ReactNode;
} & Omit<ComponentPropsWithoutRef<E>, 'color' | 'style'>;

/**
 * The kit's text: Inter at one of the documented sizes and weights. Screens write their texts
 * with it instead of inline font styles; layout and static colours stay in their CSS modules.
 */
export function Text<E extends ElementType = 'span'>({
  as,
  size,
  weight,
  color = AppColors.whiteColor,
  decoration,
  children,
  ...rest
}: TextProps<E>) {
  const Element: ElementType = as ?? 'span';
  const { color: inline, ...font } = AppFonts.inter({
    color: color === 'black' ? KitColors.black : color === 'inherit' ? AppColors.whiteColor : color,
    fontSize: size,
    fontWeight: weight,
    decoration,
  });
  const style = color === 'inherit' ? font : { ...font, color: inline };
  return (
    <Element {...rest} style={style}>
      {children}
    </Element>
  );
}
