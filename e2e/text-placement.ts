import type { Locator } from 'playwright-core';

export interface Placement {
  /** The text's centre less the area's centre, in CSS pixels. */
  dx: number;
  dy: number;
  /** Whether the text lies wholly inside the area. */
  inside: boolean;
}

/** Where the text of `text` sits in `area`: the element may be as wide as the area, its text not. */
export async function textPlacement(text: Locator, area: Locator): Promise<Placement> {
  const box = await area.boundingBox();
  const glyphs = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  if (!box) throw new Error('The area is not shown');
  return {
    dx: glyphs.x + glyphs.width / 2 - (box.x + box.width / 2),
    dy: glyphs.y + glyphs.height / 2 - (box.y + box.height / 2),
    inside:
      glyphs.width > 0 &&
      glyphs.x >= box.x &&
      glyphs.y >= box.y &&
      glyphs.x + glyphs.width <= box.x + box.width &&
      glyphs.y + glyphs.height <= box.y + box.height,
  };
}
