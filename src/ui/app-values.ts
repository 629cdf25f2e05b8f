import type { Insets } from '../platform/ports';

/** The height the system covers at the bottom edge, in logical pixels. */
export const viewPaddingBottom = (insets: Insets) => insets.bottom;

/** The bottom bar: the bottom inset (or 12 without one), the 39 of the icons, and 12 above. */
export const heightBottomBar = (insets: Insets) => (insets.bottom === 0 ? 12 : insets.bottom) + 39 + 12;
