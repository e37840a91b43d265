import { useEffect, useState } from 'react';
import { afterNextFrame } from '../base/utils/frame';
import { screenHeight, w } from '../base/utils/screen';

/** The lowest row of the feeds in design units (a moment without picture): what one screen can hold. */
const LOWEST_ROW = 170;

/** How many rows fill the screen at most (the part of a row at its foot counted as one). */
export function screenRows(viewportHeight: number = screenHeight()): number {
  return Math.max(3, Math.ceil(viewportHeight / w(LOWEST_ROW)));
}

export interface RowSteps {
  /** Rows drawn by the first step (the first screenful). */
  readonly first?: number;
  /** Rows added by each later step. */
  readonly step?: number;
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

/**
 * How many of `count` rows to draw now. Rows that arrive while none are drawn yet (the first page)
 * come a screenful at a time: the first screenful in the task after the one that brought them (which
 * has the rest of the screen to draw), the rest step by step, one step each frame, so that no task
 * lays out and paints a whole page of rows. Rows already drawn stay drawn; a list that grows past
 * them (a page appended) grows in steps too.
 */
export function useRowsInSteps(count: number, steps: RowSteps = {}): number {
  const first = steps.first ?? screenRows();
  const step = steps.step ?? first;
  const schedule = steps.schedule ?? nextStep;
  const [limit, setLimit] = useState(0);
  useEffect(() => {
    if (limit >= count) return undefined;
    let live = true;
    schedule(() => {
      if (live) setLimit((l) => Math.max(l, Math.min(count, l === 0 ? first : l + step)));
    }, limit === 0);
    return () => {
      live = false;
    };
  }, [limit, count, first, step, schedule]);
  return Math.min(limit, count);
}
