import type { KeyboardEvent } from 'react';

/** Which tab a key moves to from `index` of `count` (the tab pattern), or null for other keys. */
export function tabIndexForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Arrow keys, Home and End on a tab of a tab list: select the tab they point to and move the focus
 * onto it (only the selected tab is in the tab order, so Tab leaves the list).
 */
export function onTabKeyDown(e: KeyboardEvent<HTMLElement>, index: number, count: number, select: (i: number) => void): void {
  const next = tabIndexForKey(e.key, index, count);
  if (next === null) return;
  e.preventDefault();
  const list = e.currentTarget.closest('[role="tablist"]');
  select(next);
  list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
}
