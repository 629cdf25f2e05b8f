/** The height the system covers at the bottom edge, in logical pixels. */
export const viewPaddingBottom = (bottomInset: number) => bottomInset;

/** The bottom bar: the bottom inset (or 12 without one), the 39 of the icons, and 12 above. */
export const heightBottomBar = (bottomInset: number) => (bottomInset === 0 ? 12 : bottomInset) + 39 + 12;
