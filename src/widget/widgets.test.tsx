// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, useBackGuard } from '../config/navigator';
import { NavigatorHost } from '../config/navigator_host';
import { ChatLeftImgText } from '../base/widget/chat_left_image_text';
import { CustomPaint } from '../base/widget/custom_paint';
import { PopupWindow } from '../base/widget/popupwindow/popup_window';
import { JXPopMenuItem, JXPopupMenuButton, type JXPopupMenuEntry } from './pop_menu';
import { SlideButton, type SlideButtonState } from './slide_button';
import { QMTrianglePainter } from './brixel_triangle_painter';
import { formatUpdateTime, infoLine, QMClassicFooter, QMClassicHeader } from './qm_classic_indicator';
import { RefreshController, RefreshList } from './refresh_list';

/**
 * Drives the popup, swipe and pull-to-refresh widgets through DOM events and reads the results
 * from styles, texts and callbacks. Widgets that need navigation are shown on one route, whose
 * page draws whatever `pageView` holds, so a test sets that variable before it navigates; the
 * others are rendered directly. As happy-dom has no layout, positions come from stubbed boxes, and
 * gestures from pointer events with chosen times. The navigator is shared by all tests and is
 * reset around each one.
 */
let pageView: () => ReactNode = () => null;

// The routes are set before the host is rendered, and again for each test, because the reset comes
// first. Tests that render a widget directly have this host in the document as well.
beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: '/page', build: () => <Page /> }]);
  render(<NavigatorHost />);
});

function Page() {
  return <>{pageView()}</>;
}

/**
 * `pageView` has to be set first, since the page calls it while rendering. The `void` keeps the
 * callback from returning what `nav.to` gives: a promise returned there would make `act`
 * asynchronous, and nobody awaits it here.
 */
function open(view: () => ReactNode) {
  pageView = view;
  act(() => void nav.to('/page'));
}

// Restoring the mocks also takes the spies off `HTMLElement.prototype`; left there, they would
// give the next test's elements this one's sizes. Real timers come back here too, so a test that
// fails halfway does not leave fake ones behind.
afterEach(() => {
  cleanup();
  nav.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Searches made within this element cannot match the page underneath. The cast hides a null, so
 * call it once something has been opened.
 */
function top(): HTMLElement {
  return document.querySelector('[data-nav-top="true"]') as HTMLElement;
}

/** Stubs the layout boxes that happy-dom does not compute. */
function stubRects(rects: Record<string, { left: number; top: number; width: number; height: number }>) {
  // A plain function and not an arrow, because the element asked about arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Boxes are looked up by test id; an element without an entry measures zero at the origin.
    const r = rects[this.dataset.testid ?? ''] ?? { left: 0, top: 0, width: 0, height: 0 };
    // The far edges are derived, so a box at left 319 and 56 wide has its right edge at 375.
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
  });
}

/**
 * Without other settings the event is a touch with id 1 at y 0. Events of one gesture must share
 * the id, which they do unless a test passes its own.
 */
function pointer(type: string, el: Element | Window, init: { x: number; y?: number; t: number; id?: number; pointerType?: string }) {
  const ev = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: init.x, clientY: init.y ?? 0, pointerId: init.id ?? 1, pointerType: init.pointerType ?? 'touch', button: 0 });
  // `timeStamp` has no setter on an event, so an own property covers it. This lets a test state
  // how much time passes between moves and so how fast a drag is, without waiting.
  Object.defineProperty(ev, 'timeStamp', { value: init.t });
  act(() => {
    el.dispatchEvent(ev);
  });
}

describe('popup menu button', () => {
  // A function, so each opening gets new elements. The values JB and LH are what the owner should
  // receive, not the texts shown.
  const entries = (): JXPopupMenuEntry<string>[] => [
    <JXPopMenuItem key="jb" value="JB" height={40}>
      <span>举报</span>
    </JXPopMenuItem>,
    <JXPopMenuItem key="lh" value="LH" height={40}>
      <span>拉黑</span>
    </JXPopMenuItem>,
  ];

  it('hands the chosen value to its owner and opens below the button, right edges aligned', async () => {
    // The button spans 319 to 375, so it ends exactly at the right edge of the 375 px layer.
    stubRects({ 'popup-menu-button': { left: 319, top: 0, width: 56, height: 56 }, 'popup-menu-layer': { left: 0, top: 0, width: 375, height: 667 } });
    const onSelected = vi.fn();
    open(() => <JXPopupMenuButton itemBuilder={entries} onSelected={onSelected} icon={<i>more</i>} iconMargin={8} offset={{ dx: 0, dy: 40 }} radius={10} />);
    act(() => fireEvent.click(screen.getByTestId('popup-menu-button')));
    const menu = await waitFor(() => within(top()).getByTestId('popup-menu'));
    // Polled until the height arrives; the position checks that follow run after that.
    await waitFor(() => expect(menu.style.height).toBe('84px'));
    expect(menu.style.width).toBe('69px');
    expect(menu.style.left).toBe('298px'); // 375 - 8 - 69
    // The button's top is 0, so this equals the `dy` of the offset.
    expect(menu.style.top).toBe('40px');
    expect(menu.style.borderRadius).toBe('10px');
    fireEvent.click(within(menu).getByText('拉黑'));
    // The choice reaches the owner asynchronously after the click, hence the wait.
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('LH'));
    expect(nav.isOverlayOpen).toBe(false);
  });

  it('opens nothing for an empty builder and calls nothing when dismissed', async () => {
    const onSelected = vi.fn();
    // The builder reads this variable each time it is called. The button is not rendered again
    // between the two clicks, so the second one opens a menu just because the builder is asked
    // anew.
    let items: JXPopupMenuEntry<string>[] = [];
    open(() => <JXPopupMenuButton itemBuilder={() => items} onSelected={onSelected} icon="…" />);
    act(() => fireEvent.click(screen.getByTestId('popup-menu-button')));
    expect(nav.isOverlayOpen).toBe(false);
    items = entries();
    act(() => fireEvent.click(screen.getByTestId('popup-menu-button')));
    expect(nav.isOverlayOpen).toBe(true);
    // The click lands on the layer around the menu, not on an entry, which dismisses it without a
    // value.
    act(() => fireEvent.click(within(top()).getByTestId('popup-menu-layer')));
    // Gives pending promise callbacks a turn; checked at once, a late call of `onSelected` would
    // go unnoticed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(nav.isOverlayOpen).toBe(false);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('drops the value when the button has gone by the time the menu closes', async () => {
    const onSelected = vi.fn();
    let hide: () => void = () => undefined;
    function Owner() {
      const [shown, setShown] = useState(true);
      // Hands the setter out of the component, so the test can unmount the button while its menu
      // is open.
      hide = () => setShown(false);
      return shown ? <JXPopupMenuButton itemBuilder={entries} onSelected={onSelected} icon="…" /> : null;
    }
    open(() => <Owner />);
    act(() => fireEvent.click(screen.getByTestId('popup-menu-button')));
    const menu = await waitFor(() => within(top()).getByTestId('popup-menu'));
    // The button goes before the entry is clicked. The menu lives in the overlay and stays usable,
    // so the click still closes it, but the value has no owner left.
    act(() => hide());
    fireEvent.click(within(menu).getByText('举报'));
    await waitFor(() => expect(nav.isOverlayOpen).toBe(false));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('swipe row', () => {
  function Rows({ refs, started }: { refs: RefObject<SlideButtonState>[]; started: (i: number) => void }) {
    // The page's own guard, which lets the user leave. The swipe test looks for its answer to see
    // that a closed row no longer stands in the way.
    useBackGuard(() => true);
    return (
      <>
        {refs.map((ref, i) => (
          <SlideButton key={i} ref={ref} buttonWidth={90} buttons={[<button key="d">删除</button>]} onSlideStarted={() => started(i)}>
            <div data-testid={`row-${i}`}>row {i}</div>
          </SlideButton>
        ))}
      </>
    );
  }

  it('opens on a slow drag past half, reports it, and the back action closes it before leaving', async () => {
    const refs = [createRef<SlideButtonState>(), createRef<SlideButtonState>()];
    // Closes the other rows that are open, as a page with a list would. The check for 0 leaves
    // closed rows alone, and the one for `current` covers a row that is not mounted.
    const started = vi.fn((i: number) => refs.forEach((r, j) => j !== i && r.current && r.current.slideOffset !== 0 && r.current.close()));
    open(() => <Rows refs={refs} started={started} />);
    const content = screen.getAllByTestId('slide-content')[0];
    pointer('pointerdown', content, { x: 300, t: 0 });
    pointer('pointermove', content, { x: 290, t: 100 });
    pointer('pointermove', content, { x: 240, t: 600 });
    // The finger is 60 px from where it went down, yet the row moved 50: the distance counts from
    // the first move at 290, and 240 − 290 = −50.
    expect(refs[0].current?.slideOffset).toBe(-50);
    // Released 600 ms after the last move, so no fling decides the outcome. Half of the 90 px
    // button is 45, and 50 is past it, so the row goes on to −90.
    pointer('pointerup', content, { x: 240, t: 1200 });
    await waitFor(() => expect(refs[0].current?.slideOffset).toBe(-90));
    expect(started).toHaveBeenCalledWith(0);

    const entry = nav.getSnapshot().stack[0];
    // False means the page is not left: the open row uses up this back action to close itself.
    expect(await entry.backGuard?.()).toBe(false);
    await waitFor(() => expect(refs[0].current?.slideOffset).toBe(0));
    // Closed again: the page's own guard is back.
    expect(await entry.backGuard?.()).toBe(true);
  });

  it('a drag to the right on a closed row leaves it closed; a drag on another row closes the open one', async () => {
    const refs = [createRef<SlideButtonState>(), createRef<SlideButtonState>()];
    const started = vi.fn((i: number) => refs.forEach((r, j) => j !== i && r.current && r.current.slideOffset !== 0 && r.current.close()));
    open(() => <Rows refs={refs} started={started} />);
    const [first, second] = screen.getAllByTestId('slide-content');
    pointer('pointerdown', first, { x: 100, t: 0 });
    pointer('pointermove', first, { x: 120, t: 100 });
    // 60 px to the right, where there are no buttons: the offset stays at 0 and does not turn
    // positive.
    pointer('pointermove', first, { x: 160, t: 200 });
    expect(refs[0].current?.slideOffset).toBe(0);
    pointer('pointerup', first, { x: 160, t: 900 });
    // Opened through the ref this time, so the rest of the test does not depend on a drag.
    act(() => refs[0].current?.open());
    await waitFor(() => expect(refs[0].current?.slideOffset).toBe(-90));
    // Just the press is sent, without a move after it, and that is enough for the first row to
    // close.
    pointer('pointerdown', second, { x: 100, t: 1000 });
    await waitFor(() => expect(refs[0].current?.slideOffset).toBe(0));
  });
});

describe('anchored popup', () => {
  it('shows the panel 10 below the anchor, kept on screen, and any tap closes it', async () => {
    // The anchor covers 300 to 320 across and 100 to 120 down.
    stubRects({ anchor: { left: 300, top: 100, width: 20, height: 20 }, 'popup-window-layer': { left: 0, top: 0, width: 375, height: 667 } });
    // The panel's own size is read from `offsetWidth` and `offsetHeight`, which the stubbed boxes
    // do not cover. Both getters are spied on so that the panel measures 60 × 40.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'popup-window-panel' ? 60 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'popup-window-panel' ? 40 : 0;
    });
    const report = vi.fn();
    function Item() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <div
          ref={ref}
          data-testid="anchor"
          onClick={() =>
            PopupWindow.showPopWindow(
              (close) => (
                <div>
                  <button
                    onClick={() => {
                      // Closes first and acts afterwards, so the popup is already on its way out
                      // when the action runs.
                      close();
                      report();
                    }}
                  >
                    举报
                  </button>
                  <span>plain</span>
                </div>
              ),
              0,
              10,
              ref,
            )
          }
        />
      );
    }
    open(() => <Item />);
    act(() => fireEvent.click(screen.getByTestId('anchor')));
    const panel = within(top()).getByTestId('popup-window-panel');
    // A 60 px panel at 280 has its centre at 310, the same as the anchor's.
    expect(panel.style.left).toBe('280px');
    // The anchor's bottom edge at 120 plus the 10 asked for.
    expect(panel.style.top).toBe('130px');
    // This text has no click handler here, so the closing comes from the popup itself.
    act(() => fireEvent.click(within(panel).getByText('plain')));
    expect(nav.isOverlayOpen).toBe(false);

    act(() => fireEvent.click(screen.getByTestId('anchor')));
    act(() => fireEvent.click(within(top()).getByText('举报')));
    // One call after two openings: the tap on the plain text did not report anything.
    expect(report).toHaveBeenCalledTimes(1);
    expect(nav.isOverlayOpen).toBe(false);
  });
});

describe('icon-text row and painters', () => {
  // An empty string stands for a part that is left out, so the last two columns count the elements
  // expected for each combination.
  it.each([
    ['', 'text', 1, 0],
    ['/a.svg', '', 0, 1],
    ['', '', 0, 0],
    ['/a.svg', 'text', 1, 1],
  ])('picture %j and text %j show %i text and %i picture', (picturePath, text, texts, pictures) => {
    render(<ChatLeftImgText text={text} picturePath={picturePath} leftSpacing={6} textStyle={{ color: 'red' }} />);
    const row = screen.getAllByTestId('chat-left-img-text').at(-1) as HTMLElement;
    expect(row.querySelectorAll('span')).toHaveLength(texts);
    expect(row.querySelectorAll('img')).toHaveLength(pictures);
    // The spacing belongs to the text: the first case has no picture and still expects the 6 px.
    if (texts) expect((row.querySelector('span') as HTMLElement).style.marginLeft).toBe('6px');
  });

  it('draws a painter as an SVG path in its colour', () => {
    const { container } = render(<CustomPaint painter={new QMTrianglePainter({ color: 0xff101013 })} width={16} height={8} />);
    const path = container.querySelector('path') as SVGPathElement;
    // The tip is at half the width (8 of 16) on the top edge, and the base runs along the bottom
    // at 8.
    expect(path.getAttribute('d')).toBe('M0 8 L8 0 L16 8 L0 8');
    // The number holds alpha, red, green and blue from the highest byte down. The alpha here is
    // ff, fully opaque, and is absent from the fill.
    expect(path.getAttribute('fill')).toBe('#101013');
  });
});

describe('refresh header and footer', () => {
  // Hours are written without a leading zero and minutes with two digits. The dates are built from
  // local parts, so the result does not depend on the machine's time zone.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '9:05'],
    [new Date(2024, 0, 1, 14, 30), '14:30'],
    [new Date(2024, 0, 1, 0, 0), '0:00'],
  ])('time %s is written %s', (d, text) => {
    expect(formatUpdateTime(d)).toBe(text);
    expect(infoLine(QMClassicHeader(0x88ffffff), d)).toBe(`更新于 ${text}`);
  });

  it('has the texts and lengths of the app', () => {
    const h = QMClassicHeader(0x88ffffff);
    const f = QMClassicFooter();
    expect([h.dragText, h.armedText, h.processingText, h.processedText, h.failedText, h.noMoreText]).toEqual(['拉动刷新', '释放刷新', '正在刷新...', '刷新完成', '刷新失败', '没有更多数据了']);
    expect([f.dragText, f.armedText, f.processingText, f.processedText, f.failedText, f.noMoreText]).toEqual(['拉动加载', '释放加载', '正在加载...', '加载完成', '加载失败', '没有更多数据了']);
    // The pull tests below rest on these numbers: a pull showing 60 stays under the trigger of 70,
    // one showing 78 passes it, and a result is held for 1000 ms.
    expect([h.extent, h.triggerOffset, h.processedDurationMs, h.infiniteOffset, f.infiniteOffset]).toEqual([60, 70, 1000, false, true]);
  });

  // Presses on the box but moves on the window, where a mouse drag is followed even outside the
  // list. The button stays down, so the caller has to send the `pointerup`.
  function pull(box: Element, dy: number) {
    pointer('pointerdown', box, { x: 10, y: 100, t: 0, pointerType: 'mouse' });
    pointer('pointermove', window, { x: 10, y: 100 + dy, t: 100, pointerType: 'mouse' });
  }

  it('springs back below the trigger distance, refreshes past it and holds the result for 1 s', async () => {
    // `Date` is faked along with the timeouts because the header writes the time of the update.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Set once `onRefresh` has been called; until then, calling it does nothing.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <RefreshList header={QMClassicHeader(0x88ffffff)} onRefresh={onRefresh}>
        <div>item</div>
      </RefreshList>,
    );
    const box = screen.getByTestId('refresh-list');
    // The list follows at 0.6 of the pointer's way: 100 shows 60, and 130 below shows 78.
    pull(box, 100); // shows 60
    expect(screen.getByTestId('refresh-header').textContent).toContain('拉动刷新');
    pointer('pointerup', window, { x: 10, y: 200, t: 200, pointerType: 'mouse' });
    expect(onRefresh).not.toHaveBeenCalled();

    pull(box, 130); // shows 78
    expect(screen.getByTestId('refresh-header').textContent).toContain('释放刷新');
    pointer('pointerup', window, { x: 10, y: 230, t: 200, pointerType: 'mouse' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header').textContent).toContain('正在刷新...');
    // The clock is set before the refresh ends, as the time shown is that of its end.
    vi.setSystemTime(new Date(2024, 0, 1, 9, 5));
    // The async form of `act` also waits for the promise callbacks that follow `finish`, so the
    // header has its result when the next line reads it.
    await act(async () => finish());
    expect(screen.getByTestId('refresh-header').textContent).toBe('刷新完成更新于 9:05');
    // One millisecond short of the hold and then that last one, which pins the limit at exactly
    // 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('refresh-header').textContent).toContain('刷新完成');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('a pull moves the list down by its distance and the header into the room above it, and puts back nothing moved once it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let finish: () => void = () => undefined;
    // `onLoad` is passed just so that there is a footer whose movement can be compared with the
    // list's.
    render(
      <RefreshList header={QMClassicHeader(0x88ffffff)} onRefresh={() => new Promise<void>((r) => (finish = r))} onLoad={() => undefined}>
        <div data-testid="item">item</div>
      </RefreshList>,
    );
    const box = screen.getByTestId('refresh-list');
    const content = screen.getByTestId('item').parentElement as HTMLElement;
    const footer = screen.getByTestId('refresh-footer').parentElement as HTMLElement;
    // The header's own box (60 high) above the list's top, and the list with its footer moved together.
    const shifts = () => [
      (screen.getByTestId('refresh-header').parentElement as HTMLElement).style.transform,
      content.style.transform,
      footer.style.transform,
    ];
    expect([content.style.transform, footer.style.transform]).toEqual(['', '']);
    pull(box, 130); // 78 down
    // The header starts 60 px above the top, so a pull of 78 brings it to 78 − 60 = 18.
    expect(shifts()).toEqual(['translateY(18px)', 'translateY(78px)', 'translateY(78px)']);
    // Followed by hand while pulling, eased into the header's height after the release.
    expect(content.style.transition).toBe('none');
    pointer('pointerup', window, { x: 10, y: 230, t: 200, pointerType: 'mouse' });
    // While refreshing, the list rests at the header's height of 60, which puts the header at
    // exactly 0.
    expect(shifts()).toEqual(['translateY(0px)', 'translateY(60px)', 'translateY(60px)']);
    expect(content.style.transition).toBe('transform 200ms ease-out');
    await act(async () => finish());
    act(() => vi.advanceTimersByTime(1000));
    // Nothing moved without a pull (a transform would also hold the list's fixed content in place).
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect([content.style.transform, content.style.willChange, footer.style.transform]).toEqual(['', '', '']);
  });

  it('a mouse pull selects no text, and the list keeps its selectable style', () => {
    render(
      <RefreshList header={QMClassicHeader(0x88ffffff)} onRefresh={() => new Promise<void>(() => undefined)}>
        <div data-testid="item">item</div>
      </RefreshList>,
    );
    const box = screen.getByTestId('refresh-list');
    const item = screen.getByTestId('item');
    // Answers whether the list cancelled the event. It has to be cancelable, or `preventDefault`
    // would have no effect and the answer would be false in any case.
    const mouseMove = () => {
      const ev = new MouseEvent('mousemove', { bubbles: true, cancelable: true });
      item.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    const selectStart = () => {
      const ev = new Event('selectstart', { bubbles: true, cancelable: true });
      item.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    // Pressed but not pulled yet: text may be selected.
    pointer('pointerdown', box, { x: 10, y: 100, t: 0, pointerType: 'mouse' });
    expect([mouseMove(), selectStart()]).toEqual([false, false]);
    pointer('pointermove', window, { x: 10, y: 200, t: 100, pointerType: 'mouse' });
    expect([mouseMove(), selectStart()]).toEqual([true, true]);
    // Selection is blocked by cancelling events and not through the style, which stays empty
    // during the pull as well.
    expect(box.style.userSelect).toBe('');
    pointer('pointerup', window, { x: 10, y: 200, t: 200, pointerType: 'mouse' });
    expect([mouseMove(), selectStart()]).toEqual([false, false]);
    expect(box.style.userSelect).toBe('');
  });

  it('a failed refresh says so', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    // Keeps an expected failure from filling the test output; `afterEach` puts the real function
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new RefreshController();
    render(<RefreshList header={QMClassicHeader(0x88ffffff)} onRefresh={onRefresh} controller={controller} />);
    // Starts the refresh without a gesture, and the async `act` sees the rejection through.
    await act(async () => controller.callRefresh());
    expect(screen.getByTestId('refresh-header').textContent).toContain('刷新失败');
  });

  it('the footer loads by itself at the end, and shows no more data until reset', async () => {
    const controller = new RefreshController();
    // Never settles, so the load can end through the controller alone.
    const onLoad = vi.fn(() => new Promise<void>(() => undefined));
    render(
      <RefreshList footer={QMClassicFooter()} onLoad={onLoad} controller={controller}>
        <div>short list</div>
      </RefreshList>,
    );
    // Looked at in the next frame.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer').textContent).toContain('正在加载...');
    act(() => controller.finishLoad('noMore'));
    expect(screen.getByTestId('refresh-footer').textContent).toContain('没有更多数据了');
    // Longer than the 1000 ms a refresh result is held, to show that this text does not go away
    // like one.
    await act(() => new Promise((r) => setTimeout(r, 1050)));
    expect(screen.getByTestId('refresh-footer').textContent).toContain('没有更多数据了');
    // Still at the end, but after a no-more answer a scroll must not ask again.
    fireEvent.scroll(screen.getByTestId('refresh-list'));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The reset makes loading possible again; the scroll after it starts the second load.
    act(() => controller.resetFooter());
    fireEvent.scroll(screen.getByTestId('refresh-list'));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('keeps a no-more answer of the load handler without a controller', async () => {
    // Here the answer is what the handler's promise resolves to, with no controller to pass it on.
    const onLoad = vi.fn(async () => 'noMore' as const);
    render(<RefreshList onLoad={onLoad} />);
    await act(() => new Promise((r) => setTimeout(r, 1050)));
    expect(screen.getByTestId('refresh-footer').textContent).toContain('没有更多数据了');
    fireEvent.scroll(screen.getByTestId('refresh-list'));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a load ends with its answer even when a higher-priority render of the screen came between', async () => {
    // The screen answers the start of a load with an urgent update of its own (a loading overlay,
    // say): that render must not make the list forget that its footer is loading.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Kept so that the `finally` can put it back.
    const actEnv = reactAct.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React schedules its work as it does in a browser. Inside `act` the
    // updates would be queued and flushed together, and the urgent render could not come between
    // them.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      let bump: () => void = () => undefined;
      // The answer is there at once (a load already under way that has just ended).
      const onLoad = vi.fn(() => {
        // Renders the screen synchronously while the list is still inside its call of `onLoad`,
        // before the handler has returned its promise.
        flushSync(() => bump());
        return Promise.resolve('noMore' as const);
      });
      function Screen() {
        const [n, setN] = useState(0);
        // Assigned anew on each render; the updater form counts from the latest state whichever of
        // these functions is called.
        bump = () => setN((v) => v + 1);
        return (
          <RefreshList onLoad={onLoad}>
            <div>renders {n}</div>
          </RefreshList>
        );
      }
      render(<Screen />);
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(screen.getByTestId('refresh-footer').textContent).toContain('没有更多数据了'));
    } finally {
      // In a `finally`, since a failed expectation would otherwise leave the flag off for the
      // tests that follow.
      reactAct.IS_REACT_ACT_ENVIRONMENT = actEnv;
    }
  });

  it('a list without a load handler has no footer', () => {
    // A refresh handler alone brings no footer; a test above shows that `onLoad` by itself is
    // enough for one.
    render(<RefreshList header={QMClassicHeader(0x88ffffff)} onRefresh={() => undefined} />);
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });
});

describe('names of icon-only controls', () => {
  it('the pop menu button is "更多" and a switch carries the text of its row', async () => {
    const { Switch } = await import('./qm_switch');
    // Does by hand what `open` does, in the same order: the view first, then the navigation.
    pageView = () => (
      <>
        <JXPopupMenuButton itemBuilder={() => []} onSelected={() => {}} icon={<i />} />
        <Switch on label="开启推送通知" testId="push" onChange={() => {}} />
      </>
    );
    act(() => void nav.to('/page'));
    // The icon is an empty element without text, so the name found here has to come from the
    // button itself.
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '开启推送通知' }).getAttribute('aria-checked')).toBe('true');
  });
});
