// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicBase } from './logic_base';
import { nav, type RouteDefinition } from './navigator';
import { FakeHistory } from './fake_history';

/**
 * Log of life-cycle calls in the order they happen, with entries such as "init /a#3". Tests empty
 * it in place to look at a single operation.
 */
const events: string[] = [];

class PageLogic extends LogicBase {
  /**
   * Runs on across tests and is not set back, so expectations read the number from `logics[i].n`
   * instead of writing it out.
   */
  static seq = 0;
  readonly n = ++PageLogic.seq;
  arg: unknown;
  param = '';
  constructor(readonly route: string) {
    super();
  }
  override onInit(): void {
    // Arguments and parameters are read here because the navigator marks the entry as the one
    // being built while `onInit` runs, so both calls answer for this route.
    this.arg = nav.args();
    this.param = nav.params().type ?? '';
    events.push(`init ${this.route}#${this.n}`);
  }
  override onReady(): void {
    events.push(`ready ${this.route}#${this.n}`);
  }
  override onClose(): void {
    events.push(`close ${this.route}#${this.n}`);
  }
}

/**
 * Logic objects in order of creation: after pushes of "/a" and "/b", `logics[0]` belongs to "/a"
 * and `logics[1]` to "/b".
 */
const logics: PageLogic[] = [];
/**
 * Makes a route that is at hand at once, so navigating to it changes the stack before the call
 * returns. The factory runs once per push, which is why `logics` grows by one for each opened
 * route.
 */
function route(name: string): RouteDefinition {
  return {
    name,
    logic: () => {
      const l = new PageLogic(name);
      logics.push(l);
      return l;
    },
    build: () => null,
  };
}

/**
 * Waits on a timer rather than a microtask, because the fake history's `go` and the navigator's
 * `onReady` report without a view host both run from timers. One queued earlier with zero delay
 * has run when this resolves.
 */
const flush = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  events.length = 0;
  logics.length = 0;
  nav.reset();
  // Must come after the reset, which empties the route table.
  nav.setRoutes(['/a', '/b', '/c', '/d'].map(route));
});

afterEach(() => {
  nav.reset();
});

describe('results and life cycle', () => {
  it('to resolves with the result given to back; the popped route closes, the lower one stays', async () => {
    void nav.to('/a');
    const pending = nav.to<string>('/b', 42);
    expect(nav.current).toBe('/b');
    expect(logics[1].arg).toBe(42);
    nav.back('picked');
    await expect(pending).resolves.toBe('picked');
    expect(nav.current).toBe('/a');
    expect(logics[0].closed).toBe(false);
    expect(logics[1].closed).toBe(true);
    expect(events).toContain('close /b#' + logics[1].n);
  });

  // With "/a", "/b" and "/c" open, `off` swaps only the top, so the height stays 3. `offAll` then
  // initialises the new "/a" before it closes the old entries, which is why the log starts with an
  // init and goes on with "/d", "/b", "/a".
  it('off resolves the replaced route with undefined, offAll closes every route top down', async () => {
    const first = nav.to('/a');
    void nav.to('/b');
    const replaced = nav.to('/c');
    void nav.off('/d');
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.height).toBe(3);
    events.length = 0;
    void nav.offAll('/a');
    await expect(first).resolves.toBeUndefined();
    expect(nav.height).toBe(1);
    const [init, ...closes] = events;
    expect(init).toMatch(/^init \/a/);
    expect(closes.map((e) => e.split('#')[0])).toEqual(['close /d', 'close /b', 'close /a']);
  });

  it('a second route of the same screen gets its own logic object', () => {
    void nav.to('/a', 'first');
    void nav.to('/a', 'second', { params: { type: 'near' } });
    expect(logics).toHaveLength(2);
    expect(logics[0]).not.toBe(logics[1]);
    expect([logics[0].arg, logics[1].arg]).toEqual(['first', 'second']);
    expect([logics[0].param, logics[1].param]).toEqual(['', 'near']);
    nav.back();
    expect(logics[1].closed).toBe(true);
    expect(logics[0].closed).toBe(false);
  });

  // No view host is attached here, so the navigator reports the entry as shown from a zero-delay
  // timer: right after `to` only the init is logged, and the ready follows one flush later.
  it('onReady follows onInit once the route has been shown', async () => {
    void nav.to('/a');
    expect(events).toEqual([`init /a#${logics[0].n}`]);
    await flush();
    expect(events).toEqual([`init /a#${logics[0].n}`, `ready /a#${logics[0].n}`]);
  });

  // The name is looked up before the stack is touched, so even `offAll` leaves "/a" open when its
  // target does not exist. The promise still settles, with undefined, so a caller that awaits it
  // does not hang.
  it.each([['to'], ['off'], ['offAll']] as const)('%s of an unknown name does nothing', async (op) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.to('/a');
    await expect(nav[op]('/NoWiFiPage')).resolves.toBeUndefined();
    expect(nav.current).toBe('/a');
    expect(nav.height).toBe(1);
    expect(logics[0].closed).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/NoWiFiPage'));
    warn.mockRestore();
  });

  it('back on the last route keeps it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.to('/a');
    nav.back();
    expect(nav.current).toBe('/a');
    expect(logics[0].closed).toBe(false);
    warn.mockRestore();
  });

  // The build callback runs while `showDialog` is still executing, so `closeFirst` is set before
  // the sheet opens. The height counts page, dialog and sheet as 3, while `current` skips the two
  // unnamed overlays and still says "/a".
  it('dialogs sit on the stack: close gives the result, back closes the top one', async () => {
    void nav.to('/a');
    let closeFirst: (r?: number) => void = () => {};
    const first = nav.showDialog<number>((close) => {
      closeFirst = close;
      return null;
    });
    const sheet = nav.showBottomSheet<string>(() => null);
    expect(nav.height).toBe(3);
    expect(nav.current).toBe('/a');
    nav.back('s');
    await expect(sheet).resolves.toBe('s');
    closeFirst(7);
    await expect(first).resolves.toBe(7);
    expect(nav.height).toBe(1);
  });

  // `close` removes its own entry wherever it stands instead of popping the top: the stack of
  // page, dialog, page loses its middle entry and "/b" stays open.
  it('a dialog closed while a page lies above it leaves that page on top', async () => {
    void nav.to('/a');
    let closeIt: () => void = () => {};
    const dlg = nav.showDialog((close) => {
      closeIt = close;
      return null;
    });
    void nav.to('/b');
    closeIt();
    await expect(dlg).resolves.toBeUndefined();
    expect(nav.current).toBe('/b');
    expect(nav.height).toBe(2);
  });

  // The two logged errors are one from `onInit` during the push and one from `onClose` during the
  // back. Both are caught per logic object, so the stack change goes through.
  it('a failing onInit or onClose does not break navigation', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Bad extends LogicBase {
      override onInit(): void {
        throw new Error('init');
      }
      override onClose(): void {
        throw new Error('close');
      }
    }
    nav.setRoutes([route('/a'), { name: '/bad', logic: () => new Bad(), build: () => null }]);
    void nav.to('/a');
    void nav.to('/bad');
    expect(nav.current).toBe('/bad');
    nav.back();
    expect(nav.current).toBe('/a');
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});

describe('browser history', () => {
  let fake: FakeHistory;
  // Runs after the outer set-up, so the stack is still empty when the history is bound. Binding
  // turns the fake's first entry into the base entry at index 0; the route at stack index i then
  // stands at history index i + 1 with depth i.
  beforeEach(() => {
    fake = new FakeHistory();
    nav.bindHistory(fake);
  });

  // Three pushes give index 3 and depth 2. `back` moves the stack at once but the history only on
  // a later turn, hence the flush before index 2 is checked. The browser's own back then lowers
  // both to "/a", and the next push cuts off the old forward entries.
  it('each push adds a history entry; back and the browser back button stay in step', async () => {
    void nav.to('/a');
    void nav.to('/b');
    const c = nav.to<string>('/c');
    expect(fake.index).toBe(3);
    expect(fake.depth).toBe(2);
    nav.back('x');
    await expect(c).resolves.toBe('x');
    await flush(5);
    expect(fake.index).toBe(2);
    fake.userBack();
    await flush();
    expect(nav.current).toBe('/a');
    expect(fake.index).toBe(1);
    void nav.to('/d');
    expect(fake.index).toBe(2);
    expect(fake.depth).toBe(1);
  });

  // The stack changes at once, but the history work queues up: go back 2 (from index 3 to 1),
  // rewrite that entry for "/d", then push "/a". The push has to wait for the go's popstate, or it
  // would land above "/c"; done in order, base, "/d" and "/a" make three entries.
  it('offAll takes the history back to one entry before the next push', async () => {
    void nav.to('/a');
    void nav.to('/b');
    void nav.to('/c');
    void nav.offAll('/d');
    void nav.to('/a');
    await flush(5);
    expect(fake.index).toBe(2);
    expect(fake.entries).toHaveLength(3);
    expect(fake.depth).toBe(1);
    fake.userBack();
    await flush();
    expect(nav.current).toBe('/d');
    expect(nav.height).toBe(1);
  });

  // The browser has already moved from index 2 to 1 by the time the navigator hears of it.
  // Refusing therefore means pushing a fresh entry for the dialog, which brings the index back to
  // 2.
  it('the back button leaves a dialog that refuses it open and puts the history back', async () => {
    void nav.to('/a');
    const dlg = nav.showDialog(() => null, { dismissible: false });
    fake.userBack();
    await flush();
    expect(nav.height).toBe(2);
    expect(fake.index).toBe(2);
    let settled = false;
    void dlg.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });

  it('a dialog beside which a tap does nothing may still close by the back button, with no result', async () => {
    void nav.to('/a');
    const dlg = nav.showDialog<boolean>(() => null, { dismissible: false, backCloses: true });
    const entry = nav.getSnapshot().stack[1];
    expect([entry.dismissible, entry.backCloses]).toEqual([false, true]);
    // A marker of its own is needed because undefined is the expected result: without 'open', a
    // dialog that never settled would look the same as one closed by back.
    let result: boolean | undefined | 'open' = 'open';
    void dlg.then((r) => (result = r));
    fake.userBack();
    await flush();
    expect(nav.height).toBe(1);
    expect(result).toBeUndefined();
    // The defaults: back follows the tap-beside flag.
    void nav.showDialog(() => null);
    void nav.showDialog(() => null, { dismissible: false });
    expect(nav.getSnapshot().stack.slice(1).map((e) => [e.dismissible, e.backCloses])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  // A refusal pushes the entry for "/a" again, so the index is 1 once more. When allowed, the
  // history goes one further back from the base entry, which the fake reports as `leftPage`. The
  // stack is not popped, so "/a" stays current.
  it('the back button on the last route asks its guard, then leaves through the history', async () => {
    void nav.to('/a');
    let allow = false;
    nav.getSnapshot().stack[0].backGuard = () => allow;
    fake.userBack();
    await flush();
    expect(fake.leftPage).toBe(false);
    expect(fake.index).toBe(1);
    allow = true;
    fake.userBack();
    await flush();
    expect(fake.leftPage).toBe(true);
    expect(nav.current).toBe('/a');
  });

  // The fake notes the attempt to leave but stays at the base entry, like a tab with no earlier
  // page. After 600 ms the navigator pushes the entry for "/a" again, so the wait of 700 ms has to
  // stay longer than that delay.
  it('a leave that finds no earlier page puts the app entries back', async () => {
    void nav.to('/a');
    void nav.to('/b');
    nav.back();
    await flush(5);
    fake.userBack();
    await flush(700);
    expect(fake.leftPage).toBe(true);
    expect(fake.index).toBe(1);
    expect(fake.depth).toBe(0);
  });

  describe('a page whose frame navigated', () => {
    /** Lets every queued history move and its popstate run, however busy the machine. */
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 30; i += 1) await flush(0);
    };

    // With one frame navigation "/b" owns index 2, the frame's entry 3 and the anchor 4. Back
    // lands on 3, which counts as a press on "/b", and the navigator goes back 2 more to reach
    // "/a" at index 1. With three navigations the anchor stands at 8, back lands on 7 and the
    // further move is 6.
    it.each([1, 3])('the back button closes it at once after %i frame navigation(s)', async (n) => {
      void nav.to('/a');
      void nav.to('/b');
      for (let i = 0; i < n; i += 1) {
        fake.frameNavigate();
        nav.noteForeignHistory();
      }
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.depth).toBe(0);
      // The history is in step again: a page pushed now stands right above "/a".
      void nav.to('/c');
      expect(fake.depth).toBe(1);
      expect(fake.entries).toHaveLength(3);
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.depth).toBe(0);
    });

    // The skip lands on index 2, but the popstate carries the same state as the frame's entry at
    // 3, so the navigator assumes 3 and goes back 2. That overshoots to the base entry at 0; the
    // state reported there reveals it, and one step forward ends at index 1.
    it('a back that skips the frame entry closes the page and lands on the page below all the same', async () => {
      void nav.to('/a');
      void nav.to('/b');
      fake.frameNavigate();
      nav.noteForeignHistory();
      fake.userBack(2);
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.depth).toBe(0);
      expect(fake.index).toBe(1);
    });

    // Each noted navigation adds a frame entry and an anchor, so the page's top entry is at index
    // 6. `back` knows that position exactly and goes back 5 in one move, to "/a" at index 1.
    it("the page's own back arrow steps over the frame's entries too", async () => {
      void nav.to('/a');
      void nav.to('/b');
      fake.frameNavigate();
      nav.noteForeignHistory();
      fake.frameNavigate();
      nav.noteForeignHistory();
      nav.back();
      await settle();
      expect(fake.depth).toBe(0);
      void nav.to('/c');
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.depth).toBe(0);
    });

    // Back from the anchor at 4 lands on 3; the refusal pushes a new anchor, so the index is 4
    // again. "/c" then stands at 5, and closing it returns to that anchor, from which the next
    // allowed press closes "/b".
    it('a refused back press puts the page back on its anchor; a page pushed above it comes back to it', async () => {
      void nav.to('/a');
      void nav.to('/b');
      let allow = false;
      nav.getSnapshot().stack[1].backGuard = () => allow;
      fake.frameNavigate();
      nav.noteForeignHistory();
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/b');
      expect(fake.index).toBe(4);
      void nav.to('/c');
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/b');
      allow = true;
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.depth).toBe(0);
    });

    // The history length is unchanged, so no anchor is pushed and the entries stay base, "/a" and
    // "/b". An anchor here would cost the page an entry with nothing to step over.
    it('counts nothing when the frame replaced its page', async () => {
      void nav.to('/a');
      void nav.to('/b');
      nav.noteForeignHistory();
      expect(fake.entries).toHaveLength(3);
      fake.userBack();
      await settle();
      expect(nav.current).toBe('/a');
      expect(fake.index).toBe(1);
    });
  });

  // The guard returns a promise, so the decision comes after the browser has moved. The refused
  // press is undone by a new push, back to index 2, and the allowed one leaves the history at 1.
  it('a guarded page refuses one back press and pops on the next', async () => {
    void nav.to('/a');
    void nav.to('/b');
    let allow = false;
    nav.getSnapshot().stack[1].backGuard = async () => allow;
    fake.userBack();
    await flush();
    expect(nav.current).toBe('/b');
    expect(fake.index).toBe(2);
    allow = true;
    fake.userBack();
    await flush();
    expect(nav.current).toBe('/a');
    expect(fake.index).toBe(1);
  });
});

describe('routes in chunks of their own', () => {
  afterEach(() => nav.reset());

  // Lets a test decide when a chunk arrives. The promise executor runs at once, so both functions
  // are assigned before they are returned.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  const page = (name: string) => ({ name, build: () => null });

  // The first `to` only queues, so "/a" is still current right after it. Once loaded, the full
  // definition replaces the lazy one in the route table, and the second `to` opens the page within
  // the call without another fetch.
  it('opens a lazy route once its chunk is there, loading it once', async () => {
    let loads = 0;
    nav.setRoutes([page('/a'), { name: '/lazy', load: async () => (loads++, page('/lazy')) }]);
    void nav.to('/a');
    const opened = nav.to('/lazy');
    expect(nav.current).toBe('/a');
    await vi.waitFor(() => expect(nav.current).toBe('/lazy'));
    nav.back();
    void nav.to('/lazy');
    expect(nav.current).toBe('/lazy');
    expect(loads).toBe(1);
    void opened;
  });

  // "/login" is at hand but still waits, because a navigation is already queued. When the chunk
  // arrives "/main" opens first and "/login" then clears it, leaving a height of 1.
  it('keeps the order of navigations asked for while a chunk is on its way', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    nav.setRoutes([page('/splash'), page('/login'), { name: '/main', load: () => slow.promise }]);
    void nav.offAll('/splash');
    void nav.offAll('/main');
    // A sign-out arrives before the main page's chunk: it must win, being asked for last.
    void nav.offAll('/login');
    expect(nav.current).toBe('/splash');
    slow.resolve(page('/main'));
    await vi.waitFor(() => expect(nav.current).toBe('/login'));
    expect(nav.height).toBe(1);
  });

  /** A lazy route whose chunk does not arrive the first time it is fetched; `fetches` counts them. */
  function offlineOnce(name: string) {
    const route = {
      fetches: 0,
      def: {
        name,
        // The count goes up before the comparison, so call 1 rejects and calls from 2 on deliver
        // the page.
        load: () =>
          ++route.fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(page(name)),
      },
    };
    return route;
  }

  // The failed fetch is forgotten, so the second `to` starts a new one. The handler hears of the
  // first attempt only, and the list keeps its single name.
  it('a chunk that fails to arrive opens nothing, says so, and is tried again next time', async () => {
    nav.setRoutes([page('/a'), offlineOnce('/lazy').def]);
    const unavailable: string[] = [];
    nav.setUnavailableHandler((name) => unavailable.push(name));
    void nav.to('/a');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await nav.to('/lazy')).toBeUndefined();
    expect(nav.current).toBe('/a');
    expect(unavailable).toEqual(['/lazy']);
    void nav.to('/lazy');
    await vi.waitFor(() => expect(nav.current).toBe('/lazy'));
    expect(unavailable).toEqual(['/lazy']);
    // Resetting the navigator does not remove the handler, so the test takes it off itself;
    // otherwise later tests would still report to it.
    nav.setUnavailableHandler(null);
    spy.mockRestore();
  });

  // The answers false, true, true go with two fetches: the first fails, the second brings the
  // page, and the third finds it in the route table.
  it('load answers whether a route can be opened, fetching its chunk again after a failure', async () => {
    const lazy = offlineOnce('/lazy');
    nav.setRoutes([page('/a'), lazy.def]);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await nav.load('/lazy')).toBe(false);
    expect(await nav.load('/lazy')).toBe(true);
    expect(await nav.load('/lazy')).toBe(true);
    expect(lazy.fetches).toBe(2);
    // A route at hand and one the table lacks have nothing to fetch.
    expect(await nav.load('/a')).toBe(true);
    expect(await nav.load('/none')).toBe(true);
    spy.mockRestore();
  });

  // No chunk arrives until the end, so a preload that waited for arrivals would stop after "/one".
  // Each released step must bring exactly one more request, and the whole preload is done only
  // after all three chunks have come.
  it('a paced preload of every route asks for one chunk at each step of the pace, without waiting for its arrival', async () => {
    const asked: string[] = [];
    const arrive: (() => void)[] = [];
    nav.setRoutes(
      ['/one', '/two', '/three'].map((name) => ({
        name,
        load: () =>
          new Promise<ReturnType<typeof page>>((resolve) => {
            asked.push(name);
            arrive.push(() => resolve(page(name)));
          }),
      })),
    );
    const steps: (() => void)[] = [];
    let done = false;
    const all = nav
      .preloadAll(() => new Promise<void>((resolve) => steps.push(resolve)))
      .then(() => (done = true));
    await Promise.resolve();
    expect(asked).toEqual([]);
    for (const expected of [['/one'], ['/one', '/two'], ['/one', '/two', '/three']]) {
      steps.shift()?.();
      await vi.waitFor(() => expect(asked).toEqual(expected));
    }
    expect(done).toBe(false);
    for (const a of arrive) a();
    await all;
    expect(done).toBe(true);
    expect(nav.hasRoute('/two')).toBe(true);
  });

  // The two preloads of "/lazy" share one chunk and one warm-up. A warm-up that failed counts as
  // run as well: `preloadAll` does not repeat it, so the error is logged once. The names are
  // sorted because the order of the two warm-ups does not matter.
  it('a preload brings the chunk and runs its warm-up once; a failing warm-up is logged and opens the route', async () => {
    const warmed: string[] = [];
    nav.setRoutes([
      {
        name: '/lazy',
        load: async () => ({ ...page('/lazy'), warmUp: async () => void warmed.push('lazy') }),
      },
      {
        name: '/eager',
        build: () => null,
        warmUp: () => {
          warmed.push('eager');
          throw new Error('no pictures');
        },
      },
    ]);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await Promise.all([nav.preload('/lazy'), nav.preload('/lazy'), nav.preload('/eager')]);
    await nav.preloadAll();
    expect(warmed.sort()).toEqual(['eager', 'lazy']);
    expect(spy).toHaveBeenCalledTimes(1);
    void nav.to('/eager');
    expect(nav.current).toBe('/eager');
    // Opening a route runs no warm-up of its own.
    void nav.to('/lazy');
    expect(nav.current).toBe('/lazy');
    expect(warmed).toHaveLength(2);
    spy.mockRestore();
  });

  // Nothing may run while the chunk is on its way, since `prepare` comes with the loaded
  // definition. Of the three further calls only "/failing" logs an error; a route without
  // `prepare` and an unknown one end quietly.
  it('preparing a route runs its prepare once its chunk is there; opening or preloading one prepares nothing', async () => {
    const prepared: string[] = [];
    const chunk = deferred<RouteDefinition>();
    nav.setRoutes([
      { name: '/lazy', load: () => chunk.promise },
      {
        name: '/failing',
        build: () => null,
        prepare: () => {
          throw new Error('no session');
        },
      },
      { name: '/plain', build: () => null },
    ]);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = nav.prepare('/lazy');
    await Promise.resolve();
    expect(prepared).toEqual([]);
    chunk.resolve({ ...page('/lazy'), prepare: () => void prepared.push('lazy') });
    await lazy;
    expect(prepared).toEqual(['lazy']);
    await Promise.all([nav.prepare('/failing'), nav.prepare('/plain'), nav.prepare('/unknown')]);
    expect(spy).toHaveBeenCalledTimes(1);
    await nav.preload('/lazy');
    void nav.to('/lazy');
    expect(nav.current).toBe('/lazy');
    expect(prepared).toEqual(['lazy']);
    spy.mockRestore();
  });

  // The reset gives up the queue, so "/other" opens without waiting for the slow chunk. When that
  // chunk arrives, its navigation belongs to an earlier generation: it resolves with undefined and
  // does not push "/lazy" over "/other".
  it('drops a queued navigation when the navigator is reset', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    nav.setRoutes([{ name: '/lazy', load: () => slow.promise }]);
    const opened = nav.to('/lazy');
    nav.reset();
    nav.setRoutes([page('/other')]);
    void nav.to('/other');
    slow.resolve(page('/lazy'));
    expect(await opened).toBeUndefined();
    expect(nav.current).toBe('/other');
  });
});
