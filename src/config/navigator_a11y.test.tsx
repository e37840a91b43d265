// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QMAppBar } from '../widget/brixel_app_bar';
import { QMSimpleDialog } from '../widget/brixel_simple_dialog';
import { nav, TRANSITION_MS, useRouteTitle } from './navigator';
import { APP_TITLE, NavigatorHost } from './navigator_host';

/**
 * The button's text is built from the title, so `首页` yields `首页里的按钮`. Tests find a page's control
 * by that text, which therefore has to be unique among the mounted pages: covered ones stay in the
 * document.
 */
function Titled({ title }: { title: string }) {
  return (
    <div>
      {QMAppBar.getDefaultAppBar({ title })}
      <button type="button">{`${title}里的按钮`}</button>
    </div>
  );
}

/**
 * Has no title bar, so the document title and the level 1 heading have to come from the name
 * handed to `useRouteTitle`.
 */
function Untitled({ name }: { name: string }) {
  useRouteTitle(name);
  return <button type="button">无标题栏</button>;
}

/** The end of a transition of `property` on `el`, as the browser reports it (it bubbles). */
const transitionEnd = (el: Element, property: string) =>
  // The test document's transition events carry no property name of their own.
  act(() => void el.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: property })));
/**
 * Works for text inside a dialog or sheet. A page has no `data-nav-frame` around it, and the cast
 * would hide the null that `closest` then returns.
 */
const frameOf = (text: string) => screen.getByText(text).closest('[data-nav-frame]') as HTMLElement;
/**
 * Goes one millisecond past the transition, so that a timer due exactly at `TRANSITION_MS` has
 * fired as well.
 */
const flush = () => act(() => void vi.advanceTimersByTime(TRANSITION_MS + 1));
/** The next frame and the tasks it leaves (a pushed screen takes the focus in one of them). */
const nextFrame = () =>
  act(() => {
    // Runs the pending `requestAnimationFrame` callbacks. The host's callback merely queues a
    // zero-delay timeout, and the focus moves in that timeout, hence the second step below.
    vi.advanceTimersToNextFrame();
    // A task queued inside the frame is due a millisecond on under the fake clock.
    vi.advanceTimersByTime(1);
  });

beforeEach(() => {
  // Has to come before the render: the host's frames and timeouts must be scheduled on the fake
  // clock, or advancing it would not run them.
  vi.useFakeTimers();
  // `nav` is one object shared by the whole module, so a stack left by an earlier test would show
  // up in this one.
  nav.reset();
  nav.setRoutes([
    { name: '/a', build: () => <Titled title="首页" /> },
    { name: '/b', build: () => <Titled title="设置" /> },
    { name: '/plain', build: () => <Untitled name="圈子广场" /> },
  ]);
  render(<NavigatorHost />);
  act(() => void nav.to('/a'));
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, because the effects' cleanups cancel
  // timeouts and frames that were created on it.
  cleanup();
  nav.reset();
  vi.useRealTimers();
});

describe('the frame of dialogs and sheets', () => {
  it('is a modal dialog named by the title its content marks, else by the label its opener gives', () => {
    // This dialog stays open while the sheet and the menu below are opened on top of it, so each
    // frame is looked up by its own content rather than by role.
    act(() => void nav.showDialog((close) => <QMSimpleDialog title="确定删除吗？" commit="确定" close={() => close()} />));
    const titled = frameOf('确定删除吗？');
    expect(titled.getAttribute('role')).toBe('dialog');
    expect(titled.getAttribute('aria-modal')).toBe('true');
    const titleId = titled.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('确定删除吗？');
    // No second dialog inside the frame.
    expect(titled.querySelectorAll('[role="dialog"]')).toHaveLength(0);

    // The sheet's content marks no title, so the host finds no title id and the frame falls back
    // to `aria-label`. The two attributes exclude each other.
    act(() => void nav.showBottomSheet(() => <button type="button">拍照</button>, { label: '选择图片' }));
    const labelled = frameOf('拍照');
    expect(labelled.getAttribute('role')).toBe('dialog');
    expect(labelled.getAttribute('aria-label')).toBe('选择图片');
    expect(labelled.hasAttribute('aria-labelledby')).toBe(false);

    act(() => void nav.showDialog(() => <div role="menuitem">举报</div>, { role: 'menu', label: '菜单' }));
    const menu = frameOf('举报');
    expect(menu.getAttribute('role')).toBe('menu');
    // aria-modal belongs to dialogs only.
    expect(menu.hasAttribute('aria-modal')).toBe(false);
  });

  // Columns: content, label passed by the opener, and the expected name, where null means unnamed.
  // In the third row the title is a single space, which is empty once trimmed, so the label `菜单`
  // takes over. The last row requires an empty label to count as none: an `aria-label` attribute
  // that is present but empty would make the frame look named here.
  it.each([
    ['a marked title', <div data-dialog-title>你的生日</div>, undefined, { labelledBy: '你的生日' }],
    ['a label', <button type="button">拍照</button>, '上传', { label: '上传' }],
    ['an empty title and a label', <div data-dialog-title> </div>, '菜单', { label: '菜单' }],
    ['nothing', <button type="button">拍照</button>, undefined, null],
    ['an empty title and an empty label', <div data-dialog-title />, '', null],
  ])('opened with %s: named so, and warned about in development only when unnamed', (_name, content, label, named) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => void nav.showBottomSheet(() => <div data-testid="content">{content}</div>, { label }));
    const frame = screen.getByTestId('content').closest('[data-nav-frame]') as HTMLElement;
    const titleId = frame.getAttribute('aria-labelledby');
    const names = {
      labelledBy: titleId === null ? undefined : document.getElementById(titleId)?.textContent,
      label: frame.getAttribute('aria-label') ?? undefined,
    };
    const unnamed = names.labelledBy === undefined && names.label === undefined;
    // Both names start as undefined and the row overrides one. `{ label: '上传' }` thus also demands
    // that `aria-labelledby` is absent.
    if (named === null) expect(unnamed).toBe(true);
    else expect(names).toEqual({ labelledBy: undefined, label: undefined, ...named });
    // Counts just the complaint about a missing name, so an unrelated warning from React or
    // elsewhere does not change the result.
    const warnings = warn.mock.calls.filter((c) => String(c[0]).includes('without a name'));
    expect(warnings).toHaveLength(named === null ? 1 : 0);
    warn.mockRestore();
  });

  it('takes the focus to its first control and gives it back to its opener when it closes', async () => {
    const opener = screen.getByText('首页里的按钮');
    opener.focus();
    act(() => void nav.showDialog((close) => <QMSimpleDialog title="确定吗" commit="确定" close={() => close()} />));
    // No frame has to pass first: a dialog takes the focus directly in its effect, which `act`
    // flushes, whereas a page waits until after its first frame.
    expect(document.activeElement?.textContent).toBe('取消');
    act(() => (document.activeElement as HTMLElement).click());
    // Checked before and after the exit. The focus goes back as soon as the entry starts to leave,
    // and removing the dialog's elements afterwards must not lose it.
    expect(document.activeElement).toBe(opener);
    flush();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves a focus that moved elsewhere where it is when the dialog closes', () => {
    const opener = screen.getByText('首页里的按钮');
    opener.focus();
    // The builder receives the closing function, so it is kept here for the test to call from
    // outside the dialog. The empty function is there until the first build.
    let close: () => void = () => {};
    act(() => void nav.showDialog((c) => {
      close = () => c();
      return <input aria-label="留言" />;
    }, { label: '留言' }));
    // Lies outside the host's tree. The host returns the focus if it was in the leaving entry, on
    // the body or nowhere; a focus on this button is none of these.
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    act(() => close());
    expect(document.activeElement).toBe(outside);
    // `cleanup` unmounts rendered trees but does not know this element, which would otherwise stay
    // in the body for later tests.
    outside.remove();
  });

  it.each([
    ['a dialog the back action closes', {}, true],
    ['one the back action leaves open', { dismissible: false }, false],
    ['one that only back closes, not a tap beside it', { dismissible: false, backCloses: true }, true],
  ])('Escape closes %s exactly as back would', async (_name, opts, closes) => {
    const opener = screen.getByText('首页里的按钮');
    opener.focus();
    act(() => void nav.showDialog(() => <button type="button">好的</button>, { label: '提示', ...opts }));
    // The host's key handler starts `dismissTop` without awaiting it. The async `act` lets that
    // promise settle before the assertions run.
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(nav.isOverlayOpen).toBe(!closes);
    if (closes) expect(document.activeElement).toBe(opener);
    else expect(document.activeElement?.textContent).toBe('好的');
  });

  it('asks the back guard of the dialog before Escape closes it', async () => {
    let allow = false;
    function Guarded() {
      return <button type="button">守卫</button>;
    }
    act(() => void nav.showDialog(() => <Guarded />, { label: '守卫' }));
    const top = nav.getSnapshot().stack.at(-1);
    if (top === undefined) throw new Error('no dialog');
    // The guard reads `allow` when it is asked, so the same guard refuses the first attempt and
    // lets the second through.
    top.backGuard = () => allow;
    // Calls what the host's Escape handler calls, but awaits it, so the guard's answer has taken
    // effect before the check.
    await act(async () => void (await nav.dismissTop()));
    expect(nav.isOverlayOpen).toBe(true);
    allow = true;
    await act(async () => void (await nav.dismissTop()));
    expect(nav.isOverlayOpen).toBe(false);
  });
});

describe('a pushed screen tells that it opened', () => {
  it('names the document by its title bar and takes the focus to its heading; back restores both', () => {
    expect(document.title).toBe('首页');
    const opener = screen.getByText('首页里的按钮');
    opener.focus();
    act(() => void nav.to('/b'));
    expect(document.title).toBe('设置');
    const heading = screen.getByRole('heading', { level: 1, name: '设置' });
    // Not in the task that put the screen into the document, nor in the frame that first draws it
    // (the focus would work out the screen's style and layout there).
    expect(document.activeElement).toBe(opener);
    let inFrame: Element | null = null;
    // Registered after the host's own frame callback, so it runs after it within the same frame.
    // Had the host moved the focus inside its callback, `inFrame` would already be the heading.
    requestAnimationFrame(() => {
      inFrame = document.activeElement;
    });
    nextFrame();
    expect(inFrame).toBe(opener);
    expect(document.activeElement).toBe(heading);
    // A dialog above keeps the screen's name.
    act(() => void nav.showDialog(() => <button type="button">x</button>, { label: 'x' }));
    // The title is taken from the topmost entry of kind `page`, so the search skips the dialog.
    expect(document.title).toBe('设置');
    // The first back closes the dialog, the second leaves `/b`.
    act(() => nav.back());
    act(() => nav.back());
    expect(document.title).toBe('首页');
    expect(document.activeElement).toBe(opener);
  });

  it('gives a screen without a title bar the name it passes, as an unseen heading that takes the focus', () => {
    act(() => void nav.to('/plain'));
    expect(document.title).toBe('圈子广场');
    const heading = screen.getByRole('heading', { level: 1, name: '圈子广场' });
    expect(heading.className).toBe('qm-visually-hidden');
    nextFrame();
    expect(document.activeElement).toBe(heading);
  });

  it('leaves a focus put into the screen before its first frame where it is, and takes none after', () => {
    act(() => void nav.to('/b'));
    const button = screen.getByText('设置里的按钮');
    // When the host's delayed task runs, it finds the focus inside the entry, notes its one move
    // as done and leaves the button focused. That note is also why nothing is refocused after the
    // blur.
    button.focus();
    nextFrame();
    expect(document.activeElement).toBe(button);
    // Nor later, once the focus has left the screen.
    button.blur();
    nextFrame();
    flush();
    expect(document.activeElement).toBe(document.body);
  });

  it('moves no focus to a screen that left before its first frame', () => {
    const opener = screen.getByText('首页里的按钮');
    opener.focus();
    act(() => void nav.to('/b'));
    // The page is no longer active, so its focus effect is cleaned up and the pending frame
    // cancelled before it can run.
    act(() => nav.back());
    nextFrame();
    flush();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['covered by a pushed page: no taps at once, hidden and inert together once it has slid aside', 'page', true],
    ['below a dialog: inert at once', 'dialog', true],
    ['uncovered before the first frame: never inert', 'back', false],
  ] as const)('a lower page %s', (_name, above, inertAfter) => {
    // Looked up afresh at each call, starting from the page's button, because the entry's
    // attributes change between the checks.
    const lower = () => screen.getByText('首页里的按钮').closest('.qm-nav-entry') as HTMLElement;
    const aside = () => lower().classList.contains('qm-nav-aside');
    // Both `page` and `back` push `/b`; `back` pops it again a few lines down, before a frame has
    // passed.
    if (above === 'dialog') act(() => void nav.showDialog(() => <button type="button">x</button>, { label: 'x' }));
    else act(() => void nav.to('/b'));
    if (above === 'dialog') expect(lower().hasAttribute('inert')).toBe(true);
    if (above === 'page') expect(lower().classList.contains('qm-nav-covered')).toBe(true);
    if (above === 'back') act(() => nav.back());
    // In the slide-in's first frames a covered page's elements keep the style they had.
    let inFrame: boolean | null = null;
    requestAnimationFrame(() => {
      inFrame = lower().hasAttribute('inert');
    });
    nextFrame();
    expect(inFrame).toBe(above === 'dialog');
    expect(lower().hasAttribute('inert')).toBe(above === 'dialog');
    // Transitions inside the page, or of another of its properties, are not the end of its slide.
    const inner = screen.getByText('首页里的按钮');
    // The event bubbles from the button to the entry, so its target is not the entry itself; the
    // next one has the right target but the wrong property. Neither may put the page aside.
    transitionEnd(inner, 'transform');
    transitionEnd(lower(), 'opacity');
    expect(lower().hasAttribute('inert')).toBe(above === 'dialog');
    expect(aside()).toBe(false);
    transitionEnd(lower(), 'transform');
    expect(lower().hasAttribute('inert')).toBe(inertAfter);
    // Hidden only as a page covered (below a dialog it stays in sight).
    expect(aside()).toBe(above === 'page');
    flush();
    expect(lower().hasAttribute('inert')).toBe(inertAfter);
  });

  it('a covered page whose slide never reports its end is hidden and inert all the same, and both go when it is uncovered', () => {
    const lower = () => screen.getByText('首页里的按钮').closest('.qm-nav-entry') as HTMLElement;
    act(() => void nav.to('/b'));
    nextFrame();
    // Passes the transition time without any `transitionend`, which is not enough to put the page
    // aside.
    flush();
    expect(lower().hasAttribute('inert')).toBe(false);
    // Together with the time already passed this exceeds the host's 1000 ms limit, after which it
    // stops waiting for the slide's end.
    act(() => void vi.advanceTimersByTime(1000));
    expect(lower().hasAttribute('inert')).toBe(true);
    expect(lower().classList.contains('qm-nav-aside')).toBe(true);
    act(() => nav.back());
    expect(lower().hasAttribute('inert')).toBe(false);
    expect(lower().classList.contains('qm-nav-aside')).toBe(false);
    expect(lower().hasAttribute('aria-hidden')).toBe(false);
    // Covered again: it waits for the end of the new slide.
    flush();
    act(() => void nav.to('/b'));
    nextFrame();
    expect(lower().hasAttribute('inert')).toBe(false);
    // Uncovering reset the aside state and the new cover started its own limit, which is not used
    // up here; the page goes aside because of this event.
    transitionEnd(lower(), 'transform');
    expect(lower().hasAttribute('inert')).toBe(true);
  });

  it('a title bar without a title holds no empty heading and leaves the screen unnamed', () => {
    act(() => void nav.push({ build: () => <Titled title="" /> }));
    // The lower page's heading `首页` is still mounted but under `aria-hidden`, and role queries
    // leave such elements out. Zero therefore speaks for the new screen alone.
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    expect(document.title).toBe(APP_TITLE);
  });

  it('a screen names itself while its title bar has no text, and the bar names it once it has', () => {
    // As the chat screen: the bar shows the partner's name, the screen a short name without one.
    function Chat({ partner }: { partner: string }) {
      // Null hands the naming over to the title bar; the short name applies while the partner's
      // name is empty.
      useRouteTitle(partner === '' ? '聊天' : null);
      return <Titled title={partner} />;
    }
    let rerender: (partner: string) => void = () => {};
    function Host() {
      const [partner, setPartner] = useState('');
      // Exposes the state setter, so the test can change the partner without pushing the screen
      // again.
      rerender = setPartner;
      return <Chat partner={partner} />;
    }
    act(() => void nav.push({ build: () => <Host /> }));
    expect(document.title).toBe('聊天');
    expect(screen.getByRole('heading', { level: 1, name: '聊天' }).className).toBe('qm-visually-hidden');
    // Also shows that the screen is not mounted afresh when the unseen heading disappears: a new
    // mount would start from the empty partner, and the title would be `聊天` again.
    act(() => rerender('林小雨'));
    expect(document.title).toBe('林小雨');
    // The exact list proves that the unseen heading and the bar's heading do not stand side by
    // side.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['林小雨']);
    act(() => rerender(''));
    expect(document.title).toBe('聊天');
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['聊天']);
  });

  it('names an unnamed page by the title its opener gives, and falls back to the app name', () => {
    act(() => void nav.push({ title: '图片', build: () => <p>大图</p> }));
    expect(document.title).toBe('图片');
    expect(screen.getByRole('heading', { level: 1, name: '图片' })).toBeTruthy();
    // Pushed on top of the page named `图片`. An unnamed top page takes the app's name, not that of
    // the page below it.
    act(() => void nav.push({ build: () => <p>无名</p> }));
    expect(document.title).toBe(APP_TITLE);
  });
});
