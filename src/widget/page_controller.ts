import { action, makeObservable, observable } from 'mobx';

/**
 * The page shown by a sideways page view (one full-width page at a time), and the way to move it. The
 * view binds its scroll box; until then (and in tests) a move only records the index.
 */
export class PageController {
  page: number;
  private box: HTMLElement | null = null;

  constructor(
    initialPage = 0,
    /** Whether the view keeps its page when it is built again. */
    readonly keepPage = true,
  ) {
    this.page = initialPage;
    makeObservable(this, { page: observable, setPage: action });
  }

  /** Records the page the view settled on (after a swipe). */
  setPage(index: number): void {
    this.page = index;
  }

  /** Moves to the page with a short animation. */
  animateToPage(index: number, durationMs = 16): void {
    this.setPage(index);
    this.scrollTo(index, durationMs > 0 ? 'smooth' : 'instant');
  }

  jumpToPage(index: number): void {
    this.setPage(index);
    this.scrollTo(index, 'instant');
  }

  /** @internal The view's scroll box; returns the unbind. */
  bind(box: HTMLElement): () => void {
    this.box = box;
    this.scrollTo(this.page, 'instant');
    return () => {
      if (this.box === box) this.box = null;
    };
  }

  private scrollTo(index: number, behavior: ScrollBehavior): void {
    const box = this.box;
    if (box === null) return;
    const left = index * box.clientWidth;
    if (Math.abs(box.scrollLeft - left) < 1) return;
    if (typeof box.scrollTo === 'function') box.scrollTo({ left, behavior });
    else box.scrollLeft = left;
  }
}
