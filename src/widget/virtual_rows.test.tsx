// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows } from './virtual_rows';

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

describe('virtual rows', () => {
  it('draws the rows in view at once and the overscan one a frame, and only rows near the view', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    const rows = Array.from({ length: 50 }, (_, i) => i);
    render(
      <VirtualRows
        scrollBox={box}
        count={rows.length}
        rows={rows}
        rowHeight={() => 100}
        renderRow={(i) => <span data-testid="row">{i}</span>}
        overscan={3}
      />,
    );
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
});
