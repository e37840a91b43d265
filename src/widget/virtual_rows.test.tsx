// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assignSlots, VirtualRows } from './virtual_rows';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A scroll box of 300 × 390 px (happy-dom lays nothing out). */
function scrollBox(): HTMLDivElement {
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientHeight', { value: 300 });
  Object.defineProperty(box, 'clientWidth', { value: 390 });
  document.body.appendChild(box);
  return box;
}

const drawn = () => screen.queryAllByTestId('row').map((el) => Number(el.textContent));

/** Fifty rows of 100 px, each showing its index, in `box`. */
function renderRows(box: HTMLElement, overscan: number, reuseRows = false) {
  const rows = Array.from({ length: 50 }, (_, i) => i);
  render(
    <VirtualRows
      scrollBox={box}
      count={rows.length}
      rows={rows}
      rowHeight={() => 100}
      renderRow={(i) => <span data-testid="row">{i}</span>}
      overscan={overscan}
      reuseRows={reuseRows}
    />,
  );
}

describe('virtual rows', () => {
  it('draws the rows in view at once and the overscan one a frame, and only rows near the view', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    renderRows(box, 3);
    // Rows 0–2 fill the 300 px in view; 3–5 are the overscan.
    const first = drawn();
    expect(first.slice(0, 3)).toEqual([0, 1, 2]);
    expect(first.length).toBeLessThan(6);
    // Each frame lets one more through.
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toHaveLength(first.length + 1);
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    // Every row keeps its place in the whole list's height.
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-index]')];
    expect(boxes.map((el) => el.style.transform)).toContain('translateY(500px)');
    act(() => box.remove());
  });

  it('a row scrolling in takes the elements of the row that scrolled out; the others keep theirs', () => {
    const box = scrollBox();
    renderRows(box, 0, true);
    const at = (index: number) => document.querySelector<HTMLElement>(`[data-index="${index}"]`);
    const first = at(0);
    const second = at(1);
    const firstText = first?.querySelector('[data-testid="row"]');
    expect(first).not.toBeNull();
    act(() => {
      box.scrollTop = 250;
      box.dispatchEvent(new Event('scroll'));
    });
    // Rows 0 and 1 went; 3 and 4 (or so) came in, in their places.
    expect(at(0)).toBeNull();
    const cameIn = [...document.querySelectorAll<HTMLElement>('[data-index]')].filter(
      (el) => Number(el.dataset.index) >= 3,
    );
    expect(cameIn).toContain(first);
    expect(cameIn).toContain(second);
    expect(first?.querySelector('[data-testid="row"]')).toBe(firstText);
    expect(first?.style.transform).toBe(`translateY(${Number(first?.dataset.index) * 100}px)`);
    expect(first?.textContent).toBe(first?.dataset.index);
    act(() => box.remove());
  });
});

describe('row places', () => {
  it.each([
    ['the first rows', [], [0, 1, 2], [0, 1, 2]],
    [
      'one row further: the row coming in takes the place of the one that went',
      [0, 1, 2],
      [1, 2, 3],
      [1, 2, 0],
    ],
    ['one row back', [1, 2, 3], [0, 1, 2], [2, 0, 1]],
    ['a jump: every place is reused, lowest first', [5, 6, 7], [40, 41, 42], [0, 1, 2]],
    ['more rows than places: new places after the highest', [0, 1], [0, 1, 2, 3], [0, 1, 2, 3]],
    ['fewer rows: the rest keep theirs', [0, 1, 2, 3], [2, 3], [2, 3]],
  ] as const)('%s', (_name, before, now, expected) => {
    const previous = assignSlots(new Map(), before);
    const next = assignSlots(previous, now);
    expect(now.map((i) => next.get(i))).toEqual(expected);
    expect(new Set(next.values()).size).toBe(now.length);
  });
});
