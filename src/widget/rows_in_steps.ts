import { useEffect, useState } from 'react';
import { afterNextFrame } from '../base/utils/frame';
import { screenHeight, w } from '../base/utils/screen';

/**
 * The lowest row of the feeds in design units (a moment of pictures alone, no words: the picture is
 * taller than its two label lines and the like button): what a box can hold.
 */
const LOWEST_ROW = 176;

/** How many of the lowest rows fill a box `height` px high (the part of a row at its foot counted as one). */
export function rowsFor(height: number): number {
  return Math.max(3, Math.ceil(height / w(LOWEST_ROW)));
}

/** How many rows fill the screen at most. */
export function screenRows(viewportHeight: number = screenHeight()): number {
  return rowsFor(viewportHeight);
}

/**
 * How many rows fill a list's visible box: its own height once it is laid out (the bars above and
 * below the list take the rest of the screen), else the screen's.
 */
export function boxRows(box: HTMLElement | null): number {
  const height = box?.clientHeight ?? 0;
  return height > 0 ? rowsFor(height) : screenRows();
}

/** A number of rows, or how to find it when the step runs (a list measuring its box then). */
export type RowCount = number | (() => number);

export interface RowSteps {
  /** Rows drawn by the first step (the first screenful). */
  readonly first?: RowCount;
  /** Rows added by each later step (by default as many as the first). */
  readonly step?: RowCount;
  /**
   * Runs a step (tests step by hand). By default the first in a task of its own, apart from the
   * screen's own first drawing, and each later one in a task of its own after the next frame.
   */
  readonly schedule?: (next: () => void, firstStep: boolean) => void;
}

function nextStep(next: () => void, firstStep: boolean): void {
  if (firstStep) setTimeout(next, 0);
  else afterNextFrame(next);
}

const countOf = (n: RowCount): number => (typeof n === 'function' ? n() : n);

/**
 * How many of `count` rows to draw now. Rows that arrive while none are drawn yet (the first page)
 * come a screenful at a time: the first screenful in the task after the one that brought them (which
 * has the rest of the screen to draw), the rest step by step, one step each frame, so that no task
 * lays out and paints a whole page of rows. Rows already drawn stay drawn; a list that grows past
 * them (a page appended) grows in steps too. A count given as a function is read when its step runs.
 */
export function useRowsInSteps(count: number, steps: RowSteps = {}): number {
  const first = steps.first ?? screenRows;
  const step = steps.step ?? first;
  const schedule = steps.schedule ?? nextStep;
  const [limit, setLimit] = useState(0);
  useEffect(() => {
    if (limit >= count) return undefined;
    let live = true;
    schedule(() => {
      if (!live) return;
      const more = Math.max(1, countOf(limit === 0 ? first : step));
      setLimit((l) => Math.max(l, Math.min(count, l + more)));
    }, limit === 0);
    return () => {
      live = false;
    };
  }, [limit, count, first, step, schedule]);
  return Math.min(limit, count);
}
