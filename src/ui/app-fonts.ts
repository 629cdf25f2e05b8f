/*
 * Gathers a few optional text settings into one React inline style object, which callers pass to a
 * style prop or spread into a larger style.
 */
import type { CSSProperties } from 'react';
import type { Color } from './hex-color';
import { interFamily } from './theme';

export interface InterOptions {
  color?: Color | string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  fontWeight?: number;
}

export const AppFonts = {
  /** Every text style is made here: Inter, white, 14, regular unless told otherwise. */
  inter({
    color = '#FFFFFF',
    decoration = 'none',
    fontSize = 14,
    fontWeight = 400,
  }: InterOptions = {}): CSSProperties {
    // A Color is reduced to its CSS text, while a string is used as given.
    return {
      fontFamily: interFamily,
      color: typeof color === 'string' ? color : color.css,
      textDecoration: decoration,
      fontSize,
      fontWeight,
    };
  },
};
