import { useEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import styles from './page_view.module.css';

export interface PageViewProps {
  readonly controller: PageController;
  /** One entry per page (null: a page not built yet, an empty full-width slot). */
  readonly pages: readonly ReactNode[];
  /** The user swiped to another page. */
  readonly onPageChanged: (index: number) => void;
  readonly testId?: string;
}

/**
 * Full-width pages side by side that the user swipes between (the browser's scroll snapping). Every
 * built page stays mounted, so each keeps its own scroll position and state.
 */
export function PageView({ controller, pages, onPageChanged, testId }: PageViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return undefined;
    const unbind = controller.bind(box);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      timer = null;
      const width = box.clientWidth;
      if (width <= 0) return;
      const index = Math.round(box.scrollLeft / width);
      if (index !== controller.page && Math.abs(box.scrollLeft - index * width) < 2) {
        controller.setPage(index);
        changed.current(index);
      }
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, 80);
    };
    // When the box changes its size (a rotation, a wider window), the shown page stays in place.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => controller.jumpToPage(controller.page));
    ro?.observe(box);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      box.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      unbind();
    };
  }, [controller]);

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      className={styles.pager}
    >
      {pages.map((page, i) => (
        <div key={i} className={styles.page}>
          {page}
        </div>
      ))}
    </div>
  );
}
