// @vitest-environment happy-dom
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogicBase } from './logic_base';
import { nav, useBackGuard, useRouteArgs } from './navigator';
import { NavigatorHost } from './navigator_host';
import {
  findController,
  lazyPutController,
  deleteController,
  isRegistered,
  putController,
  putLogicBeside,
  putRouteLogic,
  resetControllers,
  tagOf,
  tagged,
  tryFindController,
  useLogic,
} from './registry';

/**
 * Number of CounterLogic objects built in the current test; beforeEach sets it back to 0. The
 * suite pushes and pops routes on the shared `nav` and reads logic objects back through the
 * registry, so numbers, names and call counters on those objects show which instance won and how
 * often its lifecycle methods ran. Some tests render NavigatorHost to check the DOM, while the
 * others drive the stack without React.
 */
let created = 0;
class CounterLogic extends LogicBase {
  readonly n = ++created;
  ready = 0;
  override onReady(): void {
    this.ready += 1;
  }
}
class AppWide extends LogicBase {
  inits = 0;
  override onInit(): void {
    this.inits += 1;
  }
}

/**
 * The label joins the route argument, the logic object's number and local React state. A remount
 * would put the last part back to 0, and a second logic object would change the middle one.
 */
function CounterPage() {
  const logic = useLogic(CounterLogic);
  const arg = useRouteArgs<string>();
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)} data-testid={`page-${arg}`}>
      {`${arg}:${logic.n}:${count}`}
    </button>
  );
}

function GuardedPage() {
  useBackGuard(() => false);
  return <p>guarded</p>;
}

beforeEach(() => {
  created = 0;
  nav.reset();
  nav.setRoutes([
    { name: '/counter', logic: () => new CounterLogic(), build: () => <CounterPage /> },
    { name: '/guarded', build: () => <GuardedPage /> },
  ]);
});

// The navigator stack and the registry maps are module state that outlives a test. An AppWide left
// behind would win over the next test's instance, because putController keeps the first of a type.
afterEach(() => {
  cleanup();
  nav.reset();
  resetControllers();
});

describe('view host', () => {
  // StrictMode renders components twice in development, so a logic object created during render
  // would push `created` above 2 here.
  it('creates one logic object per push under StrictMode, and lower pages keep their state', async () => {
    render(
      <StrictMode>
        <NavigatorHost />
      </StrictMode>,
    );
    // `void` makes the callback return undefined. If it returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(() => void nav.to('/counter', 'one'));
    fireEvent.click(screen.getByTestId('page-one'));
    fireEvent.click(screen.getByTestId('page-one'));
    act(() => void nav.to('/counter', 'two'));
    expect(created).toBe(2);
    expect(screen.getByTestId('page-two').textContent).toBe('two:2:0');
    // The lower page is still mounted, hidden from assistive technology and input (inert once it
    // has slid aside).
    const lower = screen.getByTestId('page-one');
    const lowerEntry = lower.closest('.qm-nav-entry') as HTMLElement;
    expect(lowerEntry.getAttribute('aria-hidden')).toBe('true');
    // The end of the slide is dispatched by hand. A plain Event has no `propertyName`, so
    // Object.assign adds it.
    act(() => void lowerEntry.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'transform' })));
    expect(lowerEntry.hasAttribute('inert')).toBe(true);
    act(() => nav.back());
    // Real time has to pass before the popped page is gone from the DOM; act also flushes the
    // state updates made while waiting.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(screen.queryByTestId('page-two')).toBeNull();
    // Argument "one", logic number 1 and the two clicks made before the second push: the page was
    // covered, not remounted.
    expect(screen.getByTestId('page-one').textContent).toBe('one:1:2');
    const first = nav.getSnapshot().stack[0].logics[0] as CounterLogic;
    expect(first.ready).toBe(1);
  });

  it('a dialog or sheet keeps every entry below it from input and assistive technology until it closes', async () => {
    render(<NavigatorHost />);
    act(() => void nav.to('/counter', 'one'));
    // A function, so each check queries the DOM again instead of holding on to an earlier element.
    const entry = () => screen.getByTestId('page-one').closest('.qm-nav-entry');
    expect(entry()?.hasAttribute('inert')).toBe(false);
    act(() => void nav.showDialog(() => <p>dialog</p>, { label: '对话框' }));
    // Unlike a page covered by another page, this entry is inert at once, with no transition end
    // dispatched.
    expect(entry()?.hasAttribute('inert')).toBe(true);
    expect(entry()?.getAttribute('aria-hidden')).toBe('true');
    // The page stays in sight below the dialog.
    expect(entry()?.classList.contains('qm-nav-covered')).toBe(false);
    act(() => void nav.showBottomSheet(() => <p>sheet</p>, { label: '底部菜单' }));
    expect(screen.getByText('dialog').closest('.qm-nav-entry')?.hasAttribute('inert')).toBe(true);
    // Each back removes one layer: first the sheet, which frees the dialog, then the dialog, which
    // frees the page.
    act(() => nav.back());
    expect(screen.getByText('dialog').closest('.qm-nav-entry')?.hasAttribute('inert')).toBe(false);
    act(() => nav.back());
    expect(entry()?.hasAttribute('inert')).toBe(false);
    expect(entry()?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a dialog mask tap closes a dismissible dialog only', async () => {
    render(<NavigatorHost />);
    act(() => void nav.to('/counter', 'one'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(() => <p>open</p>, { label: '对话框' });
    });
    // A tap on the dialog's own content must not count as a mask tap, so the height stays 2 (page
    // plus dialog).
    fireEvent.click(screen.getByText('open'));
    expect(nav.height).toBe(2);
    fireEvent.click(document.querySelector('.qm-nav-mask') as Element);
    await expect(result).resolves.toBeUndefined();
    expect(nav.height).toBe(1);
    act(() => void nav.showDialog(() => <p>sticky</p>, { dismissible: false, label: '对话框' }));
    // The first dialog may still be in the DOM while it leaves, so its mask is filtered out and
    // the last remaining one is tapped.
    const masks = document.querySelectorAll('.qm-nav-dialog:not(.qm-nav-leave) .qm-nav-mask');
    fireEvent.click(masks[masks.length - 1]);
    expect(nav.height).toBe(2);
  });

  it('useBackGuard installs the guard on its own entry', () => {
    render(<NavigatorHost />);
    act(() => void nav.to('/counter', 'one'));
    act(() => void nav.to('/guarded'));
    // The guard is stored on the stack entry whose view called the hook, so the page below stays
    // without one.
    const [lower, top] = nav.getSnapshot().stack;
    expect(lower.backGuard).toBeNull();
    expect(top.backGuard?.()).toBe(false);
  });
});

describe('registry', () => {
  it('keeps one app-wide controller per type and initialises it once', () => {
    const a = putController(new AppWide());
    // The second instance is dropped before its onInit would run, which is why `inits` stays 1.
    const b = putController(new AppWide());
    expect(b).toBe(a);
    expect(a.inits).toBe(1);
    expect(findController(AppWide)).toBe(a);
  });

  it('creates a lazily put controller on its first lookup only', () => {
    let made = 0;
    lazyPutController(AppWide, () => {
      made += 1;
      return new AppWide();
    });
    expect(made).toBe(0);
    // This lookup consumes the factory and stores its result; the next one reads the stored
    // instance, so `made` stops at 1.
    const x = findController(AppWide);
    expect(findController(AppWide)).toBe(x);
    expect(made).toBe(1);
  });

  it('finds route logic objects from the top down and throws for a missing type', () => {
    void nav.to('/counter', 'one');
    void nav.to('/counter', 'two');
    // Both pages hold a CounterLogic, numbered 1 and 2; the search starts at the top of the stack
    // and stops at 2.
    expect(findController(CounterLogic).n).toBe(2);
    expect(tryFindController(AppWide)).toBeUndefined();
    expect(() => findController(AppWide)).toThrow(/AppWide/);
  });

  it('a route logic put from a dialog belongs to the page under it and closes with that page', () => {
    void nav.to('/counter', 'one');
    void nav.to('/counter', 'two');
    void nav.showDialog(() => null, { label: '对话框' });
    const extra = putRouteLogic(new AppWide());
    expect(extra.inits).toBe(1);
    // The first back closes only the dialog, so `extra` stays open; the second removes page "two",
    // which owns it.
    nav.back();
    expect(extra.closed).toBe(false);
    nav.back();
    expect(extra.closed).toBe(true);
  });
});

describe('registry tags', () => {
  class ListLogic extends LogicBase {
    inits = 0;
    closes = 0;
    /**
     * The name tells which instance a lookup returned when several share the type.
     */
    constructor(readonly name: string) {
      super();
    }
    override onInit(): void {
      this.inits += 1;
    }
    override onClose(): void {
      this.closes += 1;
    }
  }

  it('keeps the first route logic put under a tag; other tags and the untagged lookup stay apart', () => {
    void nav.to('/counter', 'base');
    void nav.to('/counter', 'one');
    const a = putRouteLogic(new ListLogic('a1'), '活跃');
    // Same type and tag on the same page, so "a2" is discarded and the caller gets "a1" back.
    // Callers must use the return value, not the object they passed in.
    const again = putRouteLogic(new ListLogic('a2'), '活跃');
    const b = putRouteLogic(new ListLogic('b'), '身边');
    expect(again).toBe(a);
    expect(a.inits).toBe(1);
    expect(findController(ListLogic, '活跃').name).toBe('a1');
    expect(findController(ListLogic, '身边')).toBe(b);
    expect(tagOf(b)).toBe('身边');
    // Without a tag, only instances that carry no tag match, so neither list is found.
    expect(tryFindController(ListLogic)).toBeUndefined();
    expect(isRegistered(ListLogic, '活跃')).toBe(true);
    expect(isRegistered(ListLogic, '其他')).toBe(false);
    expect(() => findController(ListLogic, '其他')).toThrow(/ListLogic "其他"/);
    nav.back();
    expect([a.closes, b.closes]).toEqual([1, 1]);
  });

  it('puts a companion beside its owner, on the owner’s entry even under another page', () => {
    nav.setRoutes([
      { name: '/counter', logic: () => new CounterLogic(), build: () => null },
      {
        name: '/lists',
        // The tag has to be set here, since the navigator attaches these objects without going
        // through putRouteLogic; untagged, the lookup under this tag would throw.
        logic: () => [new CounterLogic(), tagged(new ListLogic('first'), '活跃')],
        build: () => null,
      },
    ]);
    void nav.to('/counter', 'base');
    void nav.to('/lists');
    // Index 0 is the "base" page, 1 is /lists, and 2 will be the "top" page pushed below.
    const entry = nav.getSnapshot().stack[1];
    const owner = entry.logics[0];
    expect(findController(ListLogic, '活跃').inits).toBe(1);
    void nav.to('/counter', 'top');
    const near = putLogicBeside(owner, new ListLogic('near'), '身边');
    expect(entry.logics).toContain(near);
    // "dup" meets the type and tag of "first", which the route factory made, so "first" is
    // returned.
    expect(putLogicBeside(owner, new ListLogic('dup'), '活跃').name).toBe('first');
    expect(nav.getSnapshot().stack[2].logics.some((l) => l instanceof ListLogic)).toBe(false);
    // The first back removes "top", the second /lists together with `near`.
    nav.back();
    nav.back();
    expect(near.closes).toBe(1);
  });

  it('finds a tagged logic of its own route from the view', () => {
    function Named({ tag }: { tag: string }) {
      return <p>{useLogic(ListLogic, tag).name}</p>;
    }
    nav.setRoutes([
      {
        name: '/lists',
        // The order is the reverse of the rendered one, so a lookup that ignored the tag would
        // show "near" twice.
        logic: () => [tagged(new ListLogic('near'), '身边'), tagged(new ListLogic('active'), '活跃')],
        build: () => (
          <>
            <Named tag="活跃" />
            <Named tag="身边" />
          </>
        ),
      },
    ]);
    render(<NavigatorHost />);
    act(() => void nav.to('/lists'));
    expect(screen.getByText('active')).toBeTruthy();
    expect(screen.getByText('near')).toBeTruthy();
  });

  it('keeps tagged app-wide controllers per tag and removes them one by one', () => {
    const x = putController(new ListLogic('x'), 't1');
    expect(putController(new ListLogic('x2'), 't1')).toBe(x);
    const y = putController(new ListLogic('y'), 't2');
    expect(findController(ListLogic, 't2')).toBe(y);
    // Only the "t1" instance is closed and removed; "t2" has its own list and is still found
    // afterwards.
    deleteController(ListLogic, 't1');
    expect(x.closes).toBe(1);
    expect(tryFindController(ListLogic, 't1')).toBeUndefined();
    expect(findController(ListLogic, 't2')).toBe(y);
    // `y` already carries "t2", and an object can't change its tag; passing "t2" again would be
    // accepted.
    expect(() => tagged(y, 'other')).toThrow();
  });
});

describe('BaseController', () => {
  it('hides a visible loading overlay when its route closes, and leaves a hidden one alone', async () => {
    const { BaseController } = await import('./logic_base');
    const { Loading } = await import('../base/widget/loading');
    // Empty on purpose of the check: the hiding must come from what BaseController does on close.
    class PublishList extends BaseController {}
    nav.setRoutes([
      { name: '/counter', logic: () => new CounterLogic(), build: () => null },
      { name: '/myPublishPage', logic: () => new PublishList(), build: () => null },
    ]);
    void nav.to('/counter', 'one');
    void nav.to('/myPublishPage');
    Loading.show();
    nav.back();
    expect(Loading.isShow).toBe(false);
    // Second round with no overlay shown: closing the route must leave `isShow` false.
    void nav.to('/myPublishPage');
    nav.back();
    expect(Loading.isShow).toBe(false);
  });
});
