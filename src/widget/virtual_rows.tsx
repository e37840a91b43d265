import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
}: VirtualRowsProps) {
  // A new key function makes the virtualizer lay the rows out again (heights are never measured).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `rows` is the change signal
  const getItemKey = useCallback((index: number) => index, [rows]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollBox,
    estimateSize: rowHeight,
    getItemKey,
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
  const drawn = useRef(new Set<number | string | bigint>());
  const [, setFrame] = useState(0);
  const visible = virtualizer.range;
  const shown = new Set<number | string | bigint>();
  let spare = 1;
  let waiting = false;
  for (const item of items) {
    const inView = visible === null || (item.index >= visible.startIndex && item.index <= visible.endIndex);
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
  useEffect(() => {
    drawn.current = shown;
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
        {items.map((item) => (
          <div
            key={item.key}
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
            {shown.has(item.key) ? renderRow(item.index) : null}
          </div>
        ))}
      </div>
    </ScrollSpeedContext.Provider>
  );
}
