// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NIMMessage } from '../../../im_plugin/models/nim_message_model';
import { applyShowTime } from '../../../im_plugin/nim_bridge';
import type { ChatLogic } from './chat_logic';
import { MessageRows } from './chat_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A scroll box 300 px tall with rows `rowPx` tall (happy-dom lays nothing out). */
function scrollBox(rowPx = 100): HTMLDivElement {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.index === undefined ? 300 : rowPx;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width: 390,
      height,
      right: 390,
      bottom: height,
      toJSON: () => ({}),
    };
  });
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientHeight', { value: 300 });
  Object.defineProperty(box, 'clientWidth', { value: 390 });
  Object.defineProperty(box, 'scrollTop', { value: 0, writable: true });
  document.body.appendChild(box);
  return box;
}

const texts = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    NIMMessage.fromJson({
      messageId: `m${i}`,
      messageType: 0n,
      text: `消息 ${i}`,
      timestamp: BigInt(1000 * i),
    }),
  );

const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')]
    .map((el) => Number(el.dataset.index))
    .sort((a, b) => a - b);

const rowProps = (box: HTMLDivElement) => ({
  box,
  wechat: {
    view: { sex: 1, vipType: 0, privateChatState: 0, wecaht: null },
    logic: {} as ChatLogic,
    onCopy: () => undefined,
  },
  partnerAvatar: '',
  myAvatar: '',
  playingId: '',
  onPlay: () => undefined,
  onResend: () => undefined,
});

/**
 * The frames an opened list draws its rows in: the newer half of the view, the rest, the rows around
 * (`steps` of them: 2 stops before the rows around).
 */
function opened(steps = 3) {
  for (let i = 0; i < steps; i += 1) act(() => vi.advanceTimersToNextFrame());
}

/** Rows measure `height` px when drawn (their first guess is 51). */
function rowsMeasure(height: number) {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : height;
  });
}

/** The drawn rows' places (top, height) by index, and the list's height. */
function places() {
  const slots = [...document.querySelectorAll<HTMLElement>('[data-index]')].sort(
    (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
  );
  const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
  return {
    // A row is placed by its top (or a translate down from it).
    tops: slots.map((el) =>
      parseFloat(el.style.top || (/translateY\((.+)px\)/.exec(el.style.transform)?.[1] ?? '')),
    ),
    listHeight: parseFloat(list?.style.height ?? ''),
  };
}

describe('chat message rows', () => {
  it.each([
    ['a pixel taller than guessed (the same rows fill the view)', 52, true],
    ['shorter than guessed (more rows fill the view)', 30, false],
  ])(
    'first drawing, rows %s: end to end at their measured heights, up to the list end, the view full',
    (_name, height, sameRows) => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      rowsMeasure(height);
      const box = scrollBox();
      let drawings = 0;
      render(
        <Profiler id="rows" onRender={() => (drawings += 1)}>
          <MessageRows {...rowProps(box)} messages={texts(50)} />
        </Profiler>,
      );
      act(() => vi.advanceTimersToNextFrame());
      drawings = 0;
      // The frame that draws the whole view: its rows are measured and placed before anything is
      // painted; the list is drawn again in React only when other rows come into view.
      act(() => vi.advanceTimersToNextFrame());
      if (sameRows) expect(drawings).toBe(1);
      const { tops, listHeight } = places();
      for (let i = 1; i < tops.length; i += 1) expect(tops[i] - tops[i - 1]).toBe(height);
      // The last row ends the list (10 px of margin below it), and the rows cover the 300 px in view.
      expect(tops[tops.length - 1] + height + 10).toBe(listHeight);
      expect(tops[0]).toBeLessThanOrEqual(listHeight - 300);
      expect(drawn()[drawn().length - 1]).toBe(49);
      act(() => box.remove());
    },
  );

  it("a drawn row that changes its height (a picture loaded) moves the rows at once, within the observer's report", () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // happy-dom's observer never reports: these report when the test says.
    const observers: ReportingObserver[] = [];
    class ReportingObserver {
      readonly targets = new Set<Element>();
      constructor(readonly report: ResizeObserverCallback) {
        observers.push(this);
      }
      observe(target: Element) {
        this.targets.add(target);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
      }
    }
    // The virtualizer takes the observer of the list's own window.
    const win = window as unknown as { ResizeObserver: unknown };
    const given = win.ResizeObserver;
    win.ResizeObserver = ReportingObserver;
    onTestFinished(() => {
      win.ResizeObserver = given;
    });
    rowsMeasure(51);
    const box = scrollBox();
    render(<MessageRows {...rowProps(box)} messages={texts(50)} />);
    opened();
    const before = places();
    const slot = document.querySelector<HTMLElement>('[data-index="47"]');
    if (slot === null) throw new Error('row 47 not drawn');
    const entry = {
      target: slot,
      borderBoxSize: [{ blockSize: 91, inlineSize: 370 }],
    } as unknown as ResizeObserverEntry;
    // Outside React's act: what the report changes must be in the elements when it returns, before
    // the frame it came in is painted.
    const rowsObserver = observers.find((o) => o.targets.has(slot));
    if (rowsObserver === undefined) throw new Error('row 47 not observed');
    rowsObserver.report([entry], rowsObserver as unknown as ResizeObserver);
    const after = places();
    expect(after.listHeight).toBe(before.listHeight + 40);
    const drawnNow = drawn();
    for (let k = 1; k < after.tops.length; k += 1) {
      const height = drawnNow[k - 1] === 47 ? 91 : 51;
      expect(after.tops[k] - after.tops[k - 1]).toBe(height);
    }
    expect(after.tops[after.tops.length - 1] + 51 + 10).toBe(after.listHeight);
    act(() => box.remove());
  });

  it('the rows a drawing brings are all measured before any row is placed (one layout, not one a row)', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // Each measuring notes the rows' places as it finds them: a place written between two
    // measurings would have the browser lay the list out again for the next one.
    const placesAtReads: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.index === undefined) return 0;
      placesAtReads.push(
        [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => el.style.top).join(),
      );
      return 52;
    });
    const box = scrollBox();
    render(<MessageRows {...rowProps(box)} messages={texts(50)} />);
    opened(2);
    placesAtReads.length = 0;
    // The six rows kept above the view come a frame later, in one drawing.
    act(() => vi.advanceTimersToNextFrame());
    expect(placesAtReads.length).toBeGreaterThanOrEqual(6);
    expect(new Set(placesAtReads).size).toBe(1);
    const { tops } = places();
    for (let i = 1; i < tops.length; i += 1) expect(tops[i] - tops[i - 1]).toBe(52);
    act(() => box.remove());
  });

  it('an opening draws the newest rows first, the rest of the view a frame later, then the ones around it, in order', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // Rows of 50 px in the 300 px box: six of them fill the view.
    rowsMeasure(50);
    const box = scrollBox(50);
    render(<MessageRows {...rowProps(box)} messages={texts(50)} />);
    const steps = [drawn()];
    for (let i = 0; i < 3; i += 1) {
      act(() => vi.advanceTimersToNextFrame());
      steps.push(drawn());
    }
    const [mounted, newest, view, around] = steps;
    // The list is made before any row is drawn in it.
    expect(mounted).toEqual([]);
    // Then the end of the list, without the rows above it in view.
    expect(newest[newest.length - 1]).toBe(49);
    expect(newest.length).toBeGreaterThan(0);
    // Then the whole view, and six more above it (none below the end).
    expect(view[0]).toBeLessThan(newest[0]);
    expect(view[view.length - 1]).toBe(49);
    expect(around[0]).toBe(view[0] - 6);
    expect(around[around.length - 1]).toBe(49);
    // Each step one run of rows, each showing its own message.
    for (const rows of [newest, view, around]) {
      expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => rows[0] + i));
      for (const i of rows)
        expect(document.querySelector(`[data-index="${i}"]`)?.textContent).toContain(`消息 ${i}`);
    }
    act(() => box.remove());
  });

  it('an older page above: the rows drawn stay in order, each its own message, and a row drawn before keeps its element', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    const all = texts(50);
    const props = rowProps(box);
    // The newest 20 first, then the whole window (the same records for them) as each event brings it.
    const { rerender } = render(<MessageRows {...props} messages={all.slice(30)} />);
    opened();
    const rowOf = (id: string) => document.querySelector(`[data-testid="chat-row"][data-id="${id}"]`);
    const kept = rowOf('m49');
    expect(kept).not.toBeNull();
    rerender(<MessageRows {...props} messages={all} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count')).toBe('50');
    const after = drawn();
    expect(after).toEqual(Array.from({ length: after.length }, (_, i) => after[0] + i));
    for (const i of after)
      expect(document.querySelector(`[data-index="${i}"]`)?.textContent).toContain(`消息 ${i}`);
    expect(after).toContain(49);
    expect(rowOf('m49')).toBe(kept);
    act(() => box.remove());
  });

  it('an older page above the top of the view: the rows in view and those drawn before keep their elements, the rows it brings above come a frame later, in one drawing', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    rowsMeasure(100);
    const box = scrollBox();
    const all = texts(50);
    const props = rowProps(box);
    const { rerender } = render(<MessageRows {...props} messages={all.slice(20)} />);
    opened();
    // Scrolled up to the first message, as before a pull.
    act(() => {
      box.scrollTop = 0;
      box.dispatchEvent(new Event('scroll'));
    });
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()[0]).toBe(0);
    const rowOf = (id: string) =>
      document.querySelector<HTMLElement>(`[data-testid="chat-row"][data-id="${id}"]`);
    const inView = ['m20', 'm21', 'm22'].map((id) => rowOf(id));
    const before = drawn().map((i) => all[i + 20].messageId);
    rerender(<MessageRows {...props} messages={all} />);
    // The rows drawn before and those in view, no row above them yet, each showing its own message.
    const first = drawn();
    expect(first.map((i) => all[i].messageId)).toEqual(before);
    expect(['m20', 'm21', 'm22'].map((id) => rowOf(id))).toEqual(inView);
    act(() => vi.advanceTimersToNextFrame());
    // A frame later the rows above them come: one run of rows, each its own message.
    const after = drawn();
    expect(after[0]).toBeLessThan(first[0]);
    expect(after).toEqual(Array.from({ length: after.length }, (_, i) => after[0] + i));
    for (const i of after)
      expect(document.querySelector(`[data-index="${i}"]`)?.textContent).toContain(`消息 ${i}`);
    expect(['m20', 'm21', 'm22'].map((id) => rowOf(id))).toEqual(inView);
    act(() => box.remove());
  });

  it('an older page before the first message: the row that loses its time header is placed at its new height at once', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const box = scrollBox();
    // A row measures 51 px, and 40 more with its time header.
    const rowHeight = (el: HTMLElement) =>
      el.querySelector('[data-testid="time-header"]') === null ? 51 : 91;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : rowHeight(this);
    });
    const boxRect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const rect = boxRect.call(this);
      if (this.dataset.index === undefined) return rect;
      const height = rowHeight(this);
      return { ...rect, height, bottom: height };
    });
    const props = rowProps(box);
    // The newest 30 messages, the first of them with the window's time header.
    const first = texts(50).slice(20);
    applyShowTime(first);
    const { rerender } = render(<MessageRows {...props} messages={first} />);
    opened();
    act(() => {
      box.scrollTop = 0;
      box.dispatchEvent(new Event('scroll'));
    });
    // The scroll has ended (as when the finger pulls at the top).
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector('[data-id="m20"] [data-testid="time-header"]')).not.toBeNull();
    // The whole window, as the bridge hands it on: the records kept, but the one whose header went
    // read anew (a row compares records).
    const all = [...texts(21), ...first.slice(1)];
    applyShowTime(all);
    rerender(<MessageRows {...props} messages={all} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(document.querySelector('[data-id="m20"]')).not.toBeNull();
    expect(document.querySelector('[data-id="m20"] [data-testid="time-header"]')).toBeNull();
    // End to end at their heights: 91 px for the first message's row, 51 for every other.
    const { tops } = places();
    const rows = drawn();
    for (let k = 1; k < tops.length; k += 1)
      expect([rows[k - 1], tops[k] - tops[k - 1]]).toEqual([rows[k - 1], rows[k - 1] === 0 ? 91 : 51]);
    act(() => box.remove());
  });
});
