import type { EmblaCarouselType } from 'embla-carousel';

/**
 * Drives a swiped pager from a controller. The screen attaches the pager once it is built; until
 * then (and in controller tests) only the page index is kept.
 */
export class PageController {
  page: number;
  private pager: EmblaCarouselType | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  attach(pager: EmblaCarouselType | null): void {
    this.pager = pager;
    pager?.scrollTo(this.page, true);
  }

  animateToPage(index: number): void {
    this.page = index;
    this.pager?.scrollTo(index);
  }

  /** Straight to `index`, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
    this.pager?.scrollTo(index, true);
  }
}
