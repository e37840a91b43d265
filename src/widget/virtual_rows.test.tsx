// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assignSlots, paddedRange, VirtualRows } from './virtual_rows';

// Checks the windowed row list and its two pure helpers against rows of 100 px in a box 300 px
// high, so that expected indices follow from dividing a scroll offset by 100. Tests scroll by
// setting `scrollTop` and sending the event by hand, as nothing else moves the box. Those that
// watch rows arrive one a frame fake the animation frames and step through them. Reuse is checked
// by comparing DOM elements for identity, since equal text could come from rebuilt ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A scroll box of 300 × 390 px (happy-dom lays nothing out). */
function scrollBox(): HTMLDivElement {
  // The rows do not mount inside this box: it is just the element the list measures and listens
  // to. It is added to the body by hand, so `cleanup` does not take it away and the tests remove
  // it themselves.
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientHeight', { value: 300 });
  Object.defineProperty(box, 'clientWidth', { value: 390 });
  document.body.appendChild(box);
  return box;
}

/**
 * Answers in document order. With reused rows that is the order of the places, not of the rows, so
 * such tests sort or compare without order. Places standing empty have no such element and are not
 * counted.
 */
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
    // Just the frame functions are faked, so waiting rows come in when the test steps a frame and
    // not in between.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    renderRows(box, 3);
    // Rows 0–2 fill the 300 px in view; 3–5 are the overscan.
    const first = drawn();
    expect(first.slice(0, 3)).toEqual([0, 1, 2]);
    // How many overscan rows came with the first drawing is left open; that some still wait is
    // what matters.
    expect(first.length).toBeLessThan(6);
    // Each frame lets one more through.
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toHaveLength(first.length + 1);
    // At least three rows were drawn at first and one more since, so three further frames are
    // enough to reach all six.
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    // Every row keeps its place in the whole list's height.
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-index]')];
    // Row 5 starts at 5 × 100 px.
    expect(boxes.map((el) => el.style.transform)).toContain('translateY(500px)');
    act(() => box.remove());
  });

  it('a row scrolling in takes the elements of the row that scrolled out; the others keep theirs', () => {
    const box = scrollBox();
    renderRows(box, 0, true);
    const at = (index: number) => document.querySelector<HTMLElement>(`[data-index="${index}"]`);
    // Holds the element itself, so after the scroll `first.dataset.index` tells which row has
    // moved into it.
    const first = at(0);
    const second = at(1);
    const firstText = first?.querySelector('[data-testid="row"]');
    expect(first).not.toBeNull();
    // At 250 px the view reaches from 250 to 550, so rows 0 and 1 are out. Row 2 keeps its place,
    // and rows 3 and 4 get places 0 and 1, the lowest free ones first.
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
    // The inner span survived too: React updated its text instead of mounting a new one.
    expect(first?.querySelector('[data-testid="row"]')).toBe(firstText);
    expect(first?.style.transform).toBe(`translateY(${Number(first?.dataset.index) * 100}px)`);
    expect(first?.textContent).toBe(first?.dataset.index);
    act(() => box.remove());
  });
});

describe('rows drawn', () => {
  /** `count` rows of 100 px in `box`, with three of overscan; answers a function that changes the count. */
  function growingRows(box: HTMLElement, count: number) {
    // Each call makes a new array, and the new `rows` identity is what has the list work out its
    // positions again.
    const view = (n: number) => {
      const rows = Array.from({ length: n }, (_, i) => i);
      return (
        <VirtualRows
          scrollBox={box}
          count={n}
          rows={rows}
          rowHeight={() => 100}
          renderRow={(i) => <span data-testid="row">{i}</span>}
          overscan={3}
          reuseRows
        />
      );
    };
    // A rerender keeps the component mounted, and with it the refs that remember which rows were
    // drawn and in which places.
    const { rerender } = render(view(count));
    return (n: number) => act(() => rerender(view(n)));
  }

  it.each([
    // Two rows fill 200 of the 300 px in view; a page of six more puts row 2 into view, 3–5 beyond.
    ['a page appended below the end in view: the row in view alone', 'append', [0, 1, 2]],
    // Scrolled to 1000 px: rows 10–12 in view, and one of the overscan with them.
    ['a scroll: the rows in view and one of the overscan', 'scroll', [10, 11, 12]],
  ] as const)('%s, then one more a frame', (_name, change, inView) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    const setCount = growingRows(box, change === 'append' ? 2 : 50);
    // Lets the starting rows settle, so that what is counted below comes from the change alone.
    for (let i = 0; i < 12; i++) act(() => vi.advanceTimersToNextFrame());
    if (change === 'append') {
      setCount(8);
    } else {
      act(() => {
        box.scrollTop = 1000;
        box.dispatchEvent(new Event('scroll'));
      });
    }
    // After the scroll, places whose new row waits still show rows from 0–5. The new range is
    // 7–15, so the filter leaves those old ones out.
    const now = drawn().filter((i) => change === 'append' || i >= 7);
    // An append leaves the scroll offset as it was, and a row newly in view then holds the
    // overscan back. A scroll changes the offset and lets one overscan row through.
    const extra = change === 'append' ? 0 : 1;
    expect(now).toEqual(expect.arrayContaining([...inView]));
    expect(now).toHaveLength(inView.length + extra);
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn().filter((i) => change === 'append' || i >= 7)).toHaveLength(inView.length + extra + 1);
    // Four rows still wait after the scroll (nine less five) and two after the append, so eight
    // frames cover both.
    for (let i = 0; i < 8; i++) act(() => vi.advanceTimersToNextFrame());
    const all = change === 'append' ? [0, 1, 2, 3, 4, 5] : [7, 8, 9, 10, 11, 12, 13, 14, 15];
    expect(drawn().sort((a, b) => a - b)).toEqual(all);
    act(() => box.remove());
  });

  it('reused places stay as many as the most drawn while the rows in view number one fewer', () => {
    const box = scrollBox();
    renderRows(box, 0, true);
    const places = () => new Set(document.querySelectorAll('[data-index]'));
    const scrollTo = (top: number) =>
      act(() => {
        box.scrollTop = top;
        box.dispatchEvent(new Event('scroll'));
      });
    // 300 px in view: three rows at 0 px, four at 50 px (0 and 3 in part), three again at 100 px.
    scrollTo(50);
    // The largest number drawn so far; later ranges are padded up to it. At 100 px rows 1–3 are in
    // view and row 4 is added.
    const four = places();
    expect(four.size).toBe(4);
    for (const top of [100, 150, 200, 1000, 320]) {
      scrollTo(top);
      const now = places();
      // The very same elements (a set of equal-looking new ones would not do).
      expect(now.size === four.size && [...now].every((el) => four.has(el))).toBe(true);
      const indices = [...four].map((el) => Number((el as HTMLElement).dataset.index)).sort((a, b) => a - b);
      // Still the rows in view and the ones next to them, each once, in one run.
      expect(indices).toEqual(Array.from({ length: 4 }, (_, i) => indices[0] + i));
      expect(indices[0]).toBeLessThanOrEqual(Math.floor(top / 100));
      // The last pixel in view is `top + 299`: at 100 px that is 399, in row 3, while 400 would
      // already name row 4.
      expect(indices[3]).toBeGreaterThanOrEqual(Math.floor((top + 299) / 100));
    }
    act(() => box.remove());
  });

  it('a reused place whose new row waits its turn goes on showing its row, where that row is', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    renderRows(box, 3, true);
    // Fills all six places, rows 0–5, so that each has something to go on showing.
    for (let i = 0; i < 8; i++) act(() => vi.advanceTimersToNextFrame());
    const places = [...document.querySelectorAll<HTMLElement>('[data-index]')];
    const texts = places.map((el) => el.querySelector('[data-testid="row"]'));
    expect(texts.every((t) => t !== null)).toBe(true);
    act(() => {
      box.scrollTop = 1000;
      box.dispatchEvent(new Event('scroll'));
    });
    // Rows 10–12 in view at once; the overscan's come one a frame, meanwhile the places keep theirs.
    const now = [...document.querySelectorAll<HTMLElement>('[data-index]')];
    // None of the old places may be dropped or emptied, whether its new row is drawn yet or not.
    for (const [i, el] of places.entries()) {
      expect(now).toContain(el);
      expect(el.querySelector('[data-testid="row"]')).toBe(texts[i]);
    }
    for (const el of now) {
      const text = el.querySelector('[data-testid="row"]')?.textContent;
      // Rows 13–15 get new places with no earlier row to show, so those are empty and have no text
      // to compare. A held place carries its old row's index and position, so text, index and
      // transform agree.
      if (text !== undefined) expect(text).toBe(el.dataset.index);
      expect(el.style.transform).toBe(`translateY(${Number(el.dataset.index) * 100}px)`);
    }
    expect(drawn()).toEqual(expect.arrayContaining([10, 11, 12]));
    for (let i = 0; i < 8; i++) act(() => vi.advanceTimersToNextFrame());
    expect(drawn().sort((a, b) => a - b)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15]);
    act(() => box.remove());
  });

  it.each([
    ['as many as asked: unchanged', { startIndex: 4, endIndex: 6, overscan: 1 }, 5, [3, 4, 5, 6, 7]],
    ['more than asked: unchanged', { startIndex: 4, endIndex: 6, overscan: 1 }, 2, [3, 4, 5, 6, 7]],
    ['fewer: rows after', { startIndex: 4, endIndex: 5, overscan: 1 }, 6, [3, 4, 5, 6, 7, 8]],
    ['fewer at the end: rows before', { startIndex: 8, endIndex: 9, overscan: 1 }, 5, [5, 6, 7, 8, 9]],
    [
      'fewer rows than asked: all of them',
      { startIndex: 0, endIndex: 1, overscan: 1 },
      20,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ],
    ['no rows', { startIndex: 0, endIndex: -1, overscan: 1, count: 0 }, 4, []],
  ] as const)('padding: %s', (_name, range, least, expected) => {
    // The spread comes second so that the case without rows can replace the count of 10. At the
    // end, 8–9 with one of overscan gives 7–9; 9 is the last row, so the range grows back to 5.
    expect(paddedRange({ count: 10, ...range }, least)).toEqual(expected);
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
    // Starting from no places, the rows of `before` get 0, 1, 2 and so on in their order.
    const previous = assignSlots(new Map(), before);
    const next = assignSlots(previous, now);
    // From 0–2 to 1–3, rows 1 and 2 keep places 1 and 2, and row 3 takes place 0, which row 0
    // left: [1, 2, 0].
    expect(now.map((i) => next.get(i))).toEqual(expected);
    // Two rows in one place would give React the same key twice.
    expect(new Set(next.values()).size).toBe(now.length);
  });
});
