import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollSpeedContext, useScrollSpeed } from './scroll_speed';

export interface VirtualRowsProps {
  /** The scroll box the rows scroll in (null until it is mounted). */
  readonly scrollBox: HTMLElement | null;
  readonly count: number;
  /** Row `index`'s height in CSS pixels (known beforehand: rows are not measured). */
  readonly rowHeight: (index: number) => number;
  readonly renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each end of the visible part. */
  readonly overscan?: number;
  /** Changes whenever the rows do (e.g. the list itself): the row positions are worked out again. */
  readonly rows: unknown;
  readonly testId?: string;
  /**
   * A row coming in reuses the elements of one that went (see `assignSlots`). Only for rows whose
   * views keep no state of their own that could carry over to another row.
   */
  readonly reuseRows?: boolean;
}

/**
 * The places rows are drawn in: a row keeps its place while it stays drawn, and a row coming in takes
 * the place of one that went in the same update (lowest first), else a new one. A place keeps its
 * elements, so a row scrolling in reuses those of the row that scrolled out instead of building and
 * dropping a whole row each time. Worked out from the last committed places only.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  indices: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) {
      next.set(index, slot);
      used.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !used.has(slot)).sort((a, b) => a - b);
  let fresh = Math.max(-1, ...previous.values()) + 1;
  for (const index of indices) {
    if (next.has(index)) continue;
    const slot = free.shift() ?? fresh++;
    next.set(index, slot);
  }
  return next;
}

/**
 * The rows to draw: the visible ones with the overscan, and, where fewer, further rows after them (or
 * before them at the end) up to `least`. Reused places then stay as many as the most drawn so far:
 * the rows in view number one more or one fewer as the list moves, and a place dropped with its
 * elements would be built again a frame later.
 */
export function paddedRange(range: Range, least: number): number[] {
  const indices = defaultRangeExtractor(range);
  if (indices.length === 0 || indices.length >= least) return indices;
  let start = indices[0];
  let end = indices[indices.length - 1];
  while (end - start + 1 < least && end < range.count - 1) end += 1;
  while (end - start + 1 < least && start > 0) start -= 1;
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/**
 * A long list of rows of known heights drawn only where it can be seen, inside a scroll box that a
 * surrounding container owns (e.g. `RefreshList`'s). The rows keep their place in the box's content,
 * so headers and footers around them scroll as usual.
 */
export function VirtualRows({
  scrollBox,
  count,
  rowHeight,
  renderRow,
  overscan = 6,
  rows,
  testId,
  reuseRows = false,
}: VirtualRowsProps) {
  // A new key function makes the virtualizer lay the rows out again (heights are never measured).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `rows` is the change signal
  const getItemKey = useCallback((index: number) => index, [rows]);
  const most = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      if (!reuseRows) return defaultRangeExtractor(range);
      const indices = paddedRange(range, most.current);
      most.current = Math.max(most.current, indices.length);
      return indices;
    },
    [reuseRows],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollBox,
    estimateSize: rowHeight,
    getItemKey,
    rangeExtractor,
    overscan,
    // Rows move in React's own update, not synchronously inside each scroll event.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  // Rows' pictures wait while the box flings past them (see `useSettled`).
  const speed = useScrollSpeed(scrollBox);

  // Rows in view are drawn at once; rows that enter the overscan only (e.g. a page appended below
  // the end in view) one each update (updates come with the scroll's frames, and the list asks for
  // one a frame while rows wait), so a burst of new rows is not laid out and painted in one task.
  // Rows that come into view without a scroll since the last drawing (a page appended below the end
  // in view) bring no overscan row along: it follows an update later, and the rows in view are laid
  // out and painted alone. While the box scrolls one does, so that the overscan keeps ahead.
  const drawn = useRef(new Set<number | string | bigint>());
  const drawnAt = useRef<number | null>(null);
  const [, setFrame] = useState(0);
  const visible = virtualizer.range;
  const offset = virtualizer.scrollOffset;
  const shown = new Set<number | string | bigint>();
  let spare = 1;
  let waiting = false;
  for (const item of items) {
    const inView = visible === null || (item.index >= visible.startIndex && item.index <= visible.endIndex);
    if (inView && !drawn.current.has(item.key) && offset === drawnAt.current) spare = 0;
    if (inView || drawn.current.has(item.key)) shown.add(item.key);
  }
  for (const item of items) {
    if (shown.has(item.key)) continue;
    if (spare > 0) {
      spare -= 1;
      shown.add(item.key);
    } else {
      waiting = true;
    }
  }
  const committedSlots = useRef(new Map<number, number>());
  const slots = reuseRows
    ? assignSlots(
        committedSlots.current,
        items.map((item) => item.index),
      )
    : null;
  // What each reused place shows (place → row), as last committed.
  const showing = useRef(new Map<number, number>());
  // Reused places stay in the document in their own order (rows are placed by their transform):
  // moving a row's elements within the document would build its layout anew. A place whose new row
  // waits goes on showing the row it had, where that row is, until the new one's turn: emptied, its
  // elements would go and be built again an update later.
  let placed: { item: (typeof items)[number]; key: number | string | bigint; draw: boolean }[];
  if (slots === null) {
    placed = items.map((item) => ({ item, key: item.key, draw: shown.has(item.key) }));
  } else {
    const inRange = new Set(items.map((item) => item.index));
    placed = items
      .map((item) => {
        const slot = slots.get(item.index) ?? -1;
        const had = showing.current.get(slot);
        const held =
          !shown.has(item.key) && had !== undefined && had < count && !inRange.has(had)
            ? virtualizer.measurementsCache[had]
            : undefined;
        return held === undefined
          ? { item, key: slot, draw: shown.has(item.key) }
          : { item: held, key: slot, draw: true };
      })
      .sort((a, b) => Number(a.key) - Number(b.key));
  }
  useLayoutEffect(() => {
    if (slots === null) return;
    committedSlots.current = slots;
    showing.current = new Map(placed.filter((p) => p.draw).map((p) => [Number(p.key), p.item.index]));
  });
  useEffect(() => {
    drawn.current = shown;
    drawnAt.current = offset;
    if (!waiting) return undefined;
    const frame = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <ScrollSpeedContext.Provider value={speed}>
      <div
        data-testid={testId}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {placed.map(({ item, key, draw }) => (
          <div
            key={key}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: item.size,
              transform: `translateY(${item.start}px)`,
              // Each row is laid out on its own: a new row leaves the others' layout alone.
              contain: 'size layout style',
            }}
          >
            {draw ? renderRow(item.index) : null}
          </div>
        ))}
      </div>
    </ScrollSpeedContext.Provider>
  );
}
