import type { KeyboardEvent } from 'react';

/** Which option a key moves to from `index` of `count` (a vertical list box, no wrap), or null. */
export function optionIndexForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'Enter':
    case ' ':
      return index;
    default:
      return null;
  }
}

/**
 * The roving tab stop of a list box: the selected option, else the first one. Only that option is in
 * the tab order, so one Tab reaches the list and the next leaves it.
 */
export function optionTabIndex(index: number, selected: number): 0 | -1 {
  return index === (selected >= 0 ? selected : 0) ? 0 : -1;
}

/**
 * Keys on a single-select list box (put on the element with role "listbox"): the arrows, Home and End
 * select the option they point to and move the focus onto it; Enter and Space select the focused one.
 */
export function onListboxKeyDown(e: KeyboardEvent<HTMLElement>, select: (i: number) => void): void {
  const options = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
  const from = options.findIndex((o) => o === document.activeElement);
  if (from < 0) return;
  const next = optionIndexForKey(e.key, from, options.length);
  if (next === null) return;
  e.preventDefault();
  select(next);
  options[next].focus();
}

/** The list box's own attributes: a named list box while it holds options, a plain box while empty. */
export function listboxProps(
  label: string,
  count: number,
  select: (i: number) => void,
): { role?: 'listbox'; 'aria-label'?: string; onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void } {
  if (count === 0) return {};
  return { role: 'listbox', 'aria-label': label, onKeyDown: (e) => onListboxKeyDown(e, select) };
}
