import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { LogicCore } from './logic_core';

/**
 * The app's stack navigator.
 *
 * Every screen is an entry on one stack: named routes of the route table, unnamed pages (`push`),
 * dialogs and bottom sheets. Lower entries stay mounted (hidden) so their state survives. A route's logic
 * objects are created here when the route is pushed — never inside React render — initialised at once,
 * told `onReady` after the first show and closed when the entry leaves the stack.
 *
 * The browser history is kept in step: each entry has one history entry above a base entry; the
 * browser's back button pops the top entry (asking its back guard first), and `back`/`off`/`offAll`
 * move the history along.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route or a pushed page may create for itself: none, one or several logic objects. */
export type LogicFactory = () => LogicCore | readonly LogicCore[] | void;

export interface RouteDefinition {
  /** Route name, beginning with "/". */
  readonly name: string;
  /** Creates the screen's view; called once per push, outside React render. */
  readonly build: () => ReactNode;
  /** Creates the route's logic objects; called once per push, before `build`. */
  readonly logic?: LogicFactory;
  /**
   * Work that the screen's first frame would otherwise do, done ahead of it (e.g. decoding its
   * pictures): run once, by the first `preload` of the route.
   */
  readonly warmUp?: () => Promise<void> | void;
  /**
   * Work of the screen's logic started ahead of its push, once the app has decided to open it but
   * still waits before doing so (`prepare`): e.g. its first request.
   */
  readonly prepare?: () => void;
}

/**
 * A route whose screen lives in its own chunk: `load` brings the definition the first time the route
 * is opened (or preloaded). Navigations keep their order while a chunk is on its way.
 */
export interface LazyRouteDefinition {
  readonly name: string;
  readonly load: () => Promise<RouteDefinition>;
}

export type AnyRouteDefinition = RouteDefinition | LazyRouteDefinition;

function isLazy(def: AnyRouteDefinition): def is LazyRouteDefinition {
  return 'load' in def;
}

export interface PageOptions {
  build: () => ReactNode;
  /** A transparent page leaves the page below it visible. */
  transparent?: boolean;
  logic?: LogicFactory;
  /** The page's name for assistive technology when it shows no title bar (e.g. "图片"). */
  title?: string;
}

/** What an overlay is to assistive technology: a modal dialog, or a menu of choices. */
export type OverlayRole = 'dialog' | 'menu';

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it, and the back button too unless `backCloses` says (default true). */
  dismissible?: boolean;
  /** Whether the back button closes it (with no result); default: as `dismissible`. */
  backCloses?: boolean;
  /** Whether taps on it are held back until it has come in (a tap meant for what was there before). */
  tapsOnceShown?: boolean;
  /** Its name when its content marks no title (`data-dialog-title`). */
  label?: string;
  /** Default 'dialog'. */
  role?: OverlayRole;
}

export interface RouteOptions {
  /** Text parameters of the route, read with `nav.params()`. */
  params?: Readonly<Record<string, string>>;
}

/** Decides whether a back action may pop its entry (or, on the last entry, leave the app). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  /** Route name; null for unnamed pages, dialogs and sheets. */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly transparent: boolean;
  readonly args: unknown;
  readonly params: Readonly<Record<string, string>>;
  readonly logics: LogicCore[];
  /** Whether a tap beside a dialog or sheet closes it. */
  readonly dismissible: boolean;
  /** Whether the back button closes a dialog or sheet. */
  readonly backCloses: boolean;
  /** Whether a dialog or sheet takes no tap until its coming-in has ended. */
  readonly tapsOnceShown: boolean;
  /** Whether the view slides in when it first shows (false for the first route of an empty stack). */
  readonly animateIn: boolean;
  /** A dialog's or sheet's name given by its opener; null when it names itself by its title. */
  readonly label: string | null;
  readonly role: OverlayRole;
  /** The screen's name (document title, heading): from its title bar or given by the screen. */
  title: string | null;
  /** Whether the screen shows its title as its own heading (a title bar); else the host adds one unseen. */
  titleShown: boolean;
  /** What had the focus when the entry opened: it gets it back when the entry leaves. */
  readonly opener: Element | null;
  node: ReactNode;
  backGuard: BackGuard | null;
  ready: boolean;
  closed: boolean;
}

export type LeaveMode = 'pop' | 'replaced';

export interface LeavingView {
  readonly entry: RouteEntry;
  readonly mode: LeaveMode;
}

export interface NavSnapshot {
  readonly stack: readonly RouteEntry[];
  /** Entries that left the stack and still show their leaving transition. */
  readonly leaving: readonly LeavingView[];
}

/** How long the enter and leave transitions run. */
export const TRANSITION_MS = 300;

/** The part of `window` the history binding uses (injectable for tests). */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state' | 'length'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface NavHistoryState {
  readonly qmNav: string;
  /** -1 for the base entry, otherwise the stack index the history entry stands for. */
  readonly depth: number;
  /** Which of the entries of that stack index: 0 its own, then the anchors above a page's frame entries. */
  readonly sub: number;
}

function readHistoryState(value: unknown, session: string): NavHistoryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const rec = value as Record<string, unknown>;
  if (rec.qmNav !== session || typeof rec.depth !== 'number') return null;
  const sub = typeof rec.sub === 'number' && Number.isInteger(rec.sub) && rec.sub >= 0 ? rec.sub : 0;
  return { qmNav: session, depth: rec.depth, sub };
}

/** How long to wait for the browser's popstate after our own `history.go`. */
const GO_SETTLE_MS = 800;
/** After an exit that could not leave (no earlier page), how long before the history is restored. */
const EXIT_RESTORE_MS = 600;

type HistoryOp =
  | { kind: 'push'; depth: number; sub: number }
  | { kind: 'replace'; depth: number; sub: number }
  | { kind: 'go'; delta: number; expect: number | null };

/**
 * Keeps the browser history's position equal to the stack height. Position 0 is the base entry; the
 * top stack entry (index n-1) stands at position n. `go` operations wait for their popstate before the
 * next queued operation runs, so a push after a multi-step go lands in the right place.
 *
 * A page's frame adds entries of its own to the browser's history when it navigates (the joint session
 * history), and the back button would first step back inside the frame, unseen by the app. Told of
 * such entries (`noteForeignEntries`), the binding puts an anchor entry of the page's own above them:
 * back then lands on one of the page's entries, which counts as one back press of the page, and moves
 * of the history step over those entries. An entry a frame added carries the state of the page's
 * entry below it, so where such a back lands is known only within a few entries: the binding assumes
 * the highest, never goes back past the base entry, and a move back that went too far is put right
 * by the state its popstate reports.
 */
class HistorySync {
  readonly session = `qm${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  /** Position the history will have once the queue has run. */
  private pos = 0;
  /** Entries above each position's own entry (frame entries and anchors); index = position. */
  private extra: number[] = [0];
  /** Of each position, the subs of the entries that are its own (0, then its anchors), ascending. */
  private own: number[][] = [[0]];
  /** Index of the browser's current entry (from the base entry) once the queue has run, at most. */
  private cur = 0;
  /** By how much `cur` may lie above the true index (after a back onto a frame's entries). */
  private slack = 0;
  /** The browser's index of the base entry. */
  private readonly baseIndex: number;
  /** The history length as far as our own entries account for it. */
  private expectedLength: number;
  private queue: HistoryOp[] = [];
  private running = false;
  private awaitingPop: ((state: unknown) => void) | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listener = (event: PopStateEvent): void => this.onPopState(event);

  constructor(
    private readonly host: HistoryHost,
    private readonly onUserMove: (toPosition: number, fromPosition: number) => void,
    private readonly currentHeight: () => number,
  ) {
    host.history.replaceState(this.state(-1, 0), '');
    this.baseIndex = Math.max(0, host.history.length - 1);
    this.expectedLength = host.history.length;
    host.addEventListener('popstate', this.listener);
  }

  dispose(): void {
    this.host.removeEventListener('popstate', this.listener);
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.awaitingPop?.(undefined);
  }

  private state(depth: number, sub: number): NavHistoryState {
    return { qmNav: this.session, depth, sub };
  }

  private extraAt(position: number): number {
    return this.extra[position] ?? 0;
  }

  /** Index of an entry of a position (sub 0: its own entry). */
  private indexOf(position: number, sub: number): number {
    if (position <= 0) return 0;
    let i = position + sub;
    for (let q = 1; q < position; q += 1) i += this.extraAt(q);
    return i;
  }

  /** Index of a position's topmost entry. */
  private topOf(position: number): number {
    return this.indexOf(position, this.extraAt(position));
  }

  /** Where a popstate with this state landed: its own entry, or up to the frame entries above it. */
  private landing(st: NavHistoryState | null): { position: number; low: number; high: number } {
    if (st === null) return { position: 0, low: 0, high: 0 };
    const position = st.depth + 1;
    const sub = Math.min(st.sub, this.extraAt(position));
    const low = this.indexOf(position, sub);
    const next = (this.own[position] ?? [0]).find((s) => s > sub) ?? this.extraAt(position) + 1;
    return { position, low, high: low + Math.max(0, next - sub - 1) };
  }

  /** Drops what lies above the current entry of the top position (a push cuts it off). */
  private cutAboveCurrent(): void {
    if (this.pos <= 0) return;
    const sub = Math.max(0, this.cur - this.indexOf(this.pos, 0));
    this.extra[this.pos] = sub;
    this.own[this.pos] = (this.own[this.pos] ?? [0]).filter((s) => s <= sub);
  }

  /** Moves the history to `height`; `freshTop` rewrites the top history entry for a new top route. */
  moveTo(height: number, freshTop: boolean): void {
    if (height > this.pos) {
      this.cutAboveCurrent();
      this.extra.length = this.pos + 1;
      this.own.length = this.pos + 1;
      for (let d = this.pos; d < height; d += 1) {
        this.enqueue({ kind: 'push', depth: d, sub: 0 });
        this.extra[d + 1] = 0;
        this.own[d + 1] = [0];
        this.cur += 1;
      }
      this.pos = height;
      return;
    }
    if (height === this.pos && height > 0 && this.cur < this.topOf(height)) {
      // A refused back that stepped onto the page's earlier entries: a fresh anchor on top again.
      this.cutAboveCurrent();
      this.pushAnchor();
      return;
    }
    const target = this.topOf(height);
    if (target !== this.cur) {
      // Never further back than the base entry, however far `cur` may lie above the true index.
      const delta = Math.max(target - this.cur, -(this.cur - this.slack));
      this.enqueue({ kind: 'go', delta, expect: this.slack > 0 ? target : null });
    }
    this.cur = target;
    this.slack = 0;
    this.pos = height;
    if (freshTop && height > 0)
      this.enqueue({ kind: 'replace', depth: height - 1, sub: this.extraAt(height) });
  }

  private pushAnchor(): void {
    const sub = this.extraAt(this.pos) + 1;
    this.enqueue({ kind: 'push', depth: this.pos - 1, sub });
    this.extra[this.pos] = sub;
    this.own[this.pos] = [...(this.own[this.pos] ?? [0]), sub];
    this.extra.length = this.pos + 1;
    this.own.length = this.pos + 1;
    this.cur += 1;
  }

  /** Puts back the history entries of a back action that was refused. */
  restore(): void {
    this.moveTo(this.currentHeight(), false);
  }

  /**
   * The top page's frame may have added entries to the browser's history: count them and put an
   * anchor of the page's own above them.
   */
  noteForeignEntries(): void {
    if (this.running || this.queue.length > 0 || this.pos <= 0 || this.exitTimer !== null || this.slack > 0)
      return;
    const length = this.host.history.length;
    // Unchanged: nothing added, or a frame that replaced its page.
    if (length === this.expectedLength) return;
    const added = length - (this.baseIndex + this.cur + 1);
    if (added <= 0) return;
    this.cutAboveCurrent();
    this.extra[this.pos] = this.extraAt(this.pos) + added;
    this.cur += added;
    this.pushAnchor();
  }

  /** Lets the browser go back from the base entry, out of the app. */
  leave(): void {
    if (this.running || this.queue.length > 0) return;
    this.pos = -1;
    // From the base entry (or one of the last page's own entries above it) to the page before the app.
    this.host.history.go(-(this.cur - this.slack) - 1);
    this.cur = 0;
    this.slack = 0;
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    // A browser tab without an earlier page stays here: put the app's entries back.
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      if (this.pos === -1) {
        this.pos = 0;
        this.restore();
      }
    }, EXIT_RESTORE_MS);
  }

  private enqueue(op: HistoryOp): void {
    this.queue.push(op);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const op = this.queue.shift() as HistoryOp;
        if (op.kind === 'push') {
          this.host.history.pushState(this.state(op.depth, op.sub), '');
          this.expectedLength = this.host.history.length;
        } else if (op.kind === 'replace') {
          this.host.history.replaceState(this.state(op.depth, op.sub), '');
        } else {
          const landed = await this.go(op.delta);
          if (op.expect !== null && landed !== undefined) {
            // Went further back than meant (the start lay lower than assumed): forward the rest.
            const low = this.landing(readHistoryState(landed, this.session)).low;
            if (low < op.expect) await this.go(op.expect - low);
          }
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Moves the history; resolves with the state its popstate reported (undefined when none came). */
  private go(delta: number): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => {
        this.awaitingPop = null;
        resolve(undefined);
      }, GO_SETTLE_MS);
      this.awaitingPop = (state) => {
        clearTimeout(timer);
        this.awaitingPop = null;
        resolve(state);
      };
      this.host.history.go(delta);
    });
  }

  private onPopState(event: PopStateEvent): void {
    if (this.awaitingPop !== null) {
      this.awaitingPop(event.state);
      return;
    }
    const st = readHistoryState(event.state, this.session);
    const landed = this.landing(st);
    if (this.pos === -1) {
      // Still leaving (an earlier same-document entry): keep going back.
      if (this.exitTimer !== null) clearTimeout(this.exitTimer);
      this.exitTimer = null;
      if (st === null) {
        this.host.history.go(-1);
        return;
      }
      // Came back to one of our own entries: the app stays.
      this.pos = landed.position;
      this.cur = landed.high;
      this.slack = landed.high - landed.low;
      this.restore();
      return;
    }
    const from = this.pos;
    if (landed.low > this.cur) {
      // Forward button: the stack cannot go forward, go back to where it stands.
      this.enqueue({ kind: 'go', delta: this.cur - landed.high, expect: this.cur });
      return;
    }
    if (landed.high >= this.cur) return;
    this.cur = landed.high;
    this.slack = landed.high - landed.low;
    if (landed.position === from) {
      // Back onto the top page's own earlier entries (below its anchor): one back press of the page.
      this.onUserMove(from - 1, from);
      return;
    }
    this.pos = landed.position;
    this.onUserMove(landed.position, from);
  }
}

interface EntrySpec {
  name?: string;
  kind?: RouteKind;
  transparent?: boolean;
  dismissible?: boolean;
  backCloses?: boolean;
  tapsOnceShown?: boolean;
  label?: string;
  role?: OverlayRole;
  title?: string;
  args?: unknown;
  params?: Readonly<Record<string, string>>;
  logic?: LogicFactory;
  build: () => ReactNode;
}

const noParams: Readonly<Record<string, string>> = Object.freeze({});

function asList(made: LogicCore | readonly LogicCore[] | void): LogicCore[] {
  if (made === undefined || made === null) return [];
  return Array.isArray(made) ? [...(made as readonly LogicCore[])] : [made as LogicCore];
}

function logError(what: string, error: unknown): void {
  console.error(`[nav] ${what}`, error);
}

export class Navigator {
  private routes = new Map<string, AnyRouteDefinition>();
  private loading = new Map<string, Promise<RouteDefinition | undefined>>();
  private warmUps = new Map<string, Promise<void>>();
  /** Set while a navigation waits for a route's chunk; later navigations queue behind it. */
  private queue: Promise<unknown> | null = null;
  /** Moves on with every new route table or reset, so a navigation queued before it is dropped. */
  private generation = 0;
  private stack: RouteEntry[] = [];
  private leavingViews: LeavingView[] = [];
  private results = new Map<number, (value: unknown) => void>();
  private building: RouteEntry | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snap: NavSnapshot = { stack: [], leaving: [] };
  private historySync: HistorySync | null = null;
  private hostAttached = 0;
  private leaveTimers = new Set<ReturnType<typeof setTimeout>>();
  private onUnavailable: ((name: string) => void) | null = null;

  /**
   * Told of each navigation that cannot go on because its screen's chunk did not arrive (the chunk is
   * fetched again by the next one), so that the user learns why nothing opened; null stops it.
   */
  setUnavailableHandler(handler: ((name: string) => void) | null): void {
    this.onUnavailable = handler;
  }

  /** Installs the route table (replaces any earlier one). */
  setRoutes(defs: readonly AnyRouteDefinition[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    this.loading.clear();
    this.warmUps.clear();
    this.queue = null;
    this.generation += 1;
  }

  /**
   * Fetches a lazy route's chunk ahead of its first use and runs the route's warm-up (once); resolves
   * when both are done (or failed).
   */
  async preload(name: string): Promise<void> {
    const def = this.routes.get(name);
    if (def === undefined) return;
    const loaded = isLazy(def) ? await this.resolveLazy(def) : def;
    const warmUp = loaded?.warmUp;
    if (warmUp === undefined) return;
    let running = this.warmUps.get(name);
    if (running === undefined) {
      running = (async () => warmUp())().catch((error: unknown) =>
        logError(`warm-up of ${name} failed`, error),
      );
      this.warmUps.set(name, running);
    }
    await running;
  }

  /**
   * The app has decided to open the route and opens it soon: its `prepare` runs (once its chunk is
   * there). Resolves when it has run (or there was none).
   */
  async prepare(name: string): Promise<void> {
    const def = this.routes.get(name);
    if (def === undefined) return;
    const loaded = isLazy(def) ? await this.resolveLazy(def) : def;
    try {
      loaded?.prepare?.();
    } catch (error) {
      logError(`preparing ${name} failed`, error);
    }
  }

  /**
   * Fetches the route's chunk where it is not at hand yet; false only when it did not arrive (the
   * next call fetches it again). An unknown route has nothing to fetch (a navigation to it does nothing).
   */
  async load(name: string): Promise<boolean> {
    const def = this.routes.get(name);
    return def === undefined || !isLazy(def) || (await this.resolveLazy(def)) !== undefined;
  }

  /**
   * Fetches every lazy route's chunk. With `pace`, each fetch starts once the one before has started
   * and `pace` has resolved (an idle moment): asking for a chunk (with the links to what it imports)
   * is main-thread work, and a hundred at once make one long task.
   */
  async preloadAll(pace?: () => Promise<void>): Promise<void> {
    const names = [...this.routes.keys()];
    if (pace === undefined) {
      await Promise.all(names.map((n) => this.preload(n)));
      return;
    }
    const started: Promise<void>[] = [];
    for (const n of names) {
      await pace();
      started.push(this.preload(n));
    }
    await Promise.all(started);
  }

  private resolveLazy(def: LazyRouteDefinition): Promise<RouteDefinition | undefined> {
    let p = this.loading.get(def.name);
    if (p === undefined) {
      p = def.load().then(
        (loaded) => {
          if (this.routes.get(def.name) === def) this.routes.set(def.name, { ...loaded, name: def.name });
          return this.routes.get(def.name) as RouteDefinition;
        },
        (error: unknown) => {
          // A chunk that failed to arrive (offline) may be tried again by the next navigation.
          this.loading.delete(def.name);
          logError(`could not load the screen of ${def.name}`, error);
          return undefined;
        },
      );
      this.loading.set(def.name, p);
    }
    return p;
  }

  /**
   * Runs a named navigation: at once for a route that is at hand and nothing queued, else after the
   * route's chunk has arrived and every navigation asked for before it has run.
   */
  private navigate<R>(
    name: string,
    run: (def: RouteDefinition) => Promise<R | undefined>,
  ): Promise<R | undefined> {
    const def = this.lookup(name);
    if (def === undefined) return Promise.resolve(undefined);
    if (!isLazy(def) && this.queue === null) return run(def);
    const ready = isLazy(def) ? this.resolveLazy(def) : Promise.resolve(def);
    const prior = this.queue ?? Promise.resolve();
    const turn = Promise.all([ready, prior]).then(([loaded]) =>
      loaded === undefined ? undefined : { loaded },
    );
    const mine: Promise<unknown> = turn.catch(() => undefined);
    this.queue = mine;
    void mine.then(() => {
      if (this.queue === mine) this.queue = null;
    });
    const gen = this.generation;
    return turn.then((t) => {
      if (gen !== this.generation) return undefined;
      if (t === undefined) {
        this.onUnavailable?.(name);
        return undefined;
      }
      return run(t.loaded);
    });
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Name of the topmost named route, or null before the first route. */
  get current(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const name = this.stack[i].name;
      if (name !== null) return name;
    }
    return null;
  }

  /** Number of entries on the stack (pages, dialogs and sheets). */
  get height(): number {
    return this.stack.length;
  }

  /** Arguments of the route being built (during its logic creation, `onInit` and build), else of the top entry. */
  args<T = unknown>(): T | undefined {
    const e = this.building ?? this.stack[this.stack.length - 1];
    return e?.args as T | undefined;
  }

  /** Text parameters of the route being built, else of the top entry. */
  params(): Readonly<Record<string, string>> {
    const e = this.building ?? this.stack[this.stack.length - 1];
    return e?.params ?? noParams;
  }

  /** Pushes a named route; resolves with the result given to `back(result)` when it leaves. */
  to<R = unknown>(name: string, args?: unknown, opts?: RouteOptions): Promise<R | undefined> {
    return this.navigate<R>(name, (def) => this.toLoaded<R>(def, args, opts));
  }

  private toLoaded<R>(
    def: RouteDefinition,
    args: unknown,
    opts: RouteOptions | undefined,
  ): Promise<R | undefined> {
    return this.pushEntry<R>(
      this.makeEntry({ name: def.name, args, params: opts?.params, logic: def.logic, build: def.build }),
    );
  }

  /** Replaces the top entry with a named route. */
  off<R = unknown>(name: string, args?: unknown, opts?: RouteOptions): Promise<R | undefined> {
    return this.navigate<R>(name, (def) => this.offLoaded<R>(def, args, opts));
  }

  private offLoaded<R>(
    def: RouteDefinition,
    args: unknown,
    opts: RouteOptions | undefined,
  ): Promise<R | undefined> {
    const entry = this.makeEntry({
      name: def.name,
      args,
      params: opts?.params,
      logic: def.logic,
      build: def.build,
    });
    const old = this.stack.pop();
    this.stack.push(entry);
    const done = this.track<R>(entry);
    this.historySync?.moveTo(this.stack.length, true);
    this.initEntry(entry);
    if (old !== undefined) this.leave(old, 'replaced', undefined);
    this.emit();
    return done;
  }

  /** Clears the stack and pushes a named route. */
  offAll<R = unknown>(name: string, args?: unknown, opts?: RouteOptions): Promise<R | undefined> {
    return this.navigate<R>(name, (def) => this.offAllLoaded<R>(def, args, opts));
  }

  private offAllLoaded<R>(
    def: RouteDefinition,
    args: unknown,
    opts: RouteOptions | undefined,
  ): Promise<R | undefined> {
    const entry = this.makeEntry({
      name: def.name,
      args,
      params: opts?.params,
      logic: def.logic,
      build: def.build,
    });
    const old = this.stack;
    this.stack = [entry];
    const done = this.track<R>(entry);
    this.historySync?.moveTo(1, true);
    this.initEntry(entry);
    for (let i = old.length - 1; i >= 0; i -= 1) this.leave(old[i], 'replaced', undefined);
    this.emit();
    return done;
  }

  /** Pops the top entry, giving `result` to whoever opened it. The last entry is never popped. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) {
      console.warn('[nav] back: nothing to go back to');
      return;
    }
    const top = this.stack.pop() as RouteEntry;
    this.historySync?.moveTo(this.stack.length, false);
    this.leave(top, 'pop', result);
    this.emit();
  }

  /** Pops entries until the topmost named route is `name` (nothing when it is not on the stack). */
  until(name: string): void {
    const idx = this.stack.map((e) => e.name).lastIndexOf(name);
    if (idx < 0) {
      console.warn(`[nav] until: ${name} is not on the stack`);
      return;
    }
    const removed = this.stack.splice(idx + 1);
    if (removed.length === 0) return;
    this.historySync?.moveTo(this.stack.length, false);
    for (let i = removed.length - 1; i >= 0; i -= 1)
      this.leave(removed[i], i === removed.length - 1 ? 'pop' : 'replaced', undefined);
    this.emit();
  }

  /** Pushes an unnamed page (such as the media viewer). */
  push<R = unknown>(page: PageOptions): Promise<R | undefined> {
    const entry = this.makeEntry({
      transparent: page.transparent,
      logic: page.logic,
      build: page.build,
      title: page.title,
    });
    return this.pushEntry<R>(entry);
  }

  /** Shows a dialog on the stack; `close(result)` removes it. */
  showDialog<R = unknown>(
    build: (close: (result?: R) => void) => ReactNode,
    opts?: DialogOptions,
  ): Promise<R | undefined> {
    return this.pushOverlay<R>('dialog', build, opts);
  }

  /** Shows a bottom sheet on the stack; `close(result)` removes it. */
  showBottomSheet<R = unknown>(
    build: (close: (result?: R) => void) => ReactNode,
    opts?: DialogOptions,
  ): Promise<R | undefined> {
    return this.pushOverlay<R>('sheet', build, opts);
  }

  /** Whether a dialog or bottom sheet is the top entry. */
  get isOverlayOpen(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  /**
   * Names an entry's screen (its title bar does, or a screen without one); `shown` when the screen
   * shows the name as its heading.
   */
  setTitle(entry: RouteEntry, title: string | null, shown: boolean): void {
    if (entry.title === title && entry.titleShown === shown) return;
    entry.title = title;
    entry.titleShown = shown;
    if (!entry.closed) this.emit();
  }

  /**
   * Escape on the top dialog or sheet: closes it as the back action would (not when back leaves it
   * open, and only as its back guard allows). Returns whether it closed.
   */
  async dismissTop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || top.kind === 'page' || !top.backCloses) return false;
    let allowed = true;
    if (top.backGuard !== null) {
      try {
        allowed = await top.backGuard();
      } catch (error) {
        logError('back guard failed', error);
        allowed = false;
      }
    }
    if (!allowed || top.closed) return false;
    this.remove(top);
    return true;
  }

  /** Removes one entry wherever it stands (a dialog closing while a page was pushed above it). */
  remove(entry: RouteEntry, result?: unknown): void {
    const idx = this.stack.indexOf(entry);
    if (idx < 0) return;
    if (idx === 0 && this.stack.length === 1) {
      console.warn('[nav] remove: the last entry stays');
      return;
    }
    this.stack.splice(idx, 1);
    this.historySync?.moveTo(this.stack.length, false);
    this.leave(entry, idx === this.stack.length ? 'pop' : 'replaced', result);
    this.emit();
  }

  // ---- browser history ----

  /**
   * The top page's frame navigated: entries it added to the browser's history are stepped over, so the
   * back button still closes the page at once.
   */
  noteForeignHistory(): void {
    this.historySync?.noteForeignEntries();
  }

  /** Binds the browser history (call once, before the first route). Returns the unbinding. */
  bindHistory(host: HistoryHost): () => void {
    this.historySync?.dispose();
    const sync = new HistorySync(
      host,
      (to) => void this.onBrowserBack(to),
      () => this.stack.length,
    );
    this.historySync = sync;
    sync.moveTo(this.stack.length, false);
    return () => {
      if (this.historySync === sync) {
        sync.dispose();
        this.historySync = null;
      }
    };
  }

  /**
   * The browser went back to history position `to` (the stack should be `to` high; 0 means back past
   * the first entry). One step asks the top entry's guard; a jump of several pops without asking.
   */
  private async onBrowserBack(to: number): Promise<void> {
    const sync = this.historySync;
    if (sync === null) return;
    const target = Math.max(to, 1);
    if (this.stack.length - target > 1) {
      // A jump through the browser's history list: drop the entries above the one it shows.
      const removed = this.stack.splice(target + 1);
      for (let i = removed.length - 1; i >= 0; i -= 1) this.leave(removed[i], 'replaced', undefined);
      this.emit();
    }
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return;
    let allowed: boolean;
    if (top.kind !== 'page' && !top.backCloses) {
      allowed = false;
    } else if (top.backGuard !== null) {
      try {
        allowed = await top.backGuard();
      } catch (error) {
        logError('back guard failed', error);
        allowed = false;
      }
    } else {
      allowed = true;
    }
    if (this.historySync !== sync) return;
    if (this.stack[this.stack.length - 1] !== top || top.closed) {
      sync.restore();
      return;
    }
    if (!allowed) {
      sync.restore();
      return;
    }
    if (this.stack.length === 1) {
      // Back on the last entry: leave the app (the browser goes on to the page before it).
      sync.leave();
      return;
    }
    this.stack.pop();
    this.leave(top, 'pop', undefined);
    this.emit();
    // The history already stands one lower; a queued move keeps it in step if the jump was several.
    sync.moveTo(this.stack.length, false);
  }

  // ---- host (the React view of the stack) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavSnapshot => this.snap;

  /** The view reports that an entry has been shown for the first time. */
  markShown(entry: RouteEntry): void {
    if (entry.ready || entry.closed) return;
    entry.ready = true;
    for (const logic of entry.logics) {
      try {
        logic.onReady();
      } catch (error) {
        logError('onReady failed', error);
      }
    }
  }

  /** The view host counts itself in so that `onReady` waits for the first show. */
  attachHost(): () => void {
    this.hostAttached += 1;
    return () => {
      this.hostAttached -= 1;
    };
  }

  /** Closes every entry and forgets the routes and the history binding (tests). */
  reset(): void {
    const old = this.stack;
    this.stack = [];
    for (let i = old.length - 1; i >= 0; i -= 1) this.closeEntry(old[i], undefined);
    for (const t of this.leaveTimers) clearTimeout(t);
    this.leaveTimers.clear();
    this.leavingViews = [];
    this.historySync?.dispose();
    this.historySync = null;
    this.routes = new Map();
    this.loading.clear();
    this.warmUps.clear();
    this.queue = null;
    this.generation += 1;
    this.building = null;
    this.emit();
  }

  /** Every logic object of the stack, from the top entry down (the registry's lookup order). */
  logicsTopDown(): LogicCore[] {
    const out: LogicCore[] = [];
    for (let i = this.stack.length - 1; i >= 0; i -= 1) out.push(...this.stack[i].logics);
    return out;
  }

  /** The entry on the stack that holds the logic object, if any. */
  entryOf(logic: LogicCore): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1)
      if (this.stack[i].logics.includes(logic)) return this.stack[i];
    return undefined;
  }

  /** The topmost page entry (skipping dialogs and sheets). */
  topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1)
      if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Adds a logic object to an entry that is already on the stack and initialises it. */
  attachLogic<T extends LogicCore>(entry: RouteEntry, logic: T): T {
    if (entry.closed) throw new Error('attachLogic: the entry has left the stack');
    entry.logics.push(logic);
    const prev = this.building;
    this.building = entry;
    try {
      logic.onInit();
    } catch (error) {
      logError('onInit failed', error);
    } finally {
      this.building = prev;
    }
    if (entry.ready) {
      try {
        logic.onReady();
      } catch (error) {
        logError('onReady failed', error);
      }
    }
    return logic;
  }

  // ---- internals ----

  private lookup(name: string): AnyRouteDefinition | undefined {
    const def = this.routes.get(name);
    if (def === undefined) console.warn(`[nav] unknown route ${name}`);
    return def;
  }

  private makeEntry(spec: EntrySpec): RouteEntry {
    const { logic, build, params } = spec;
    const entry: RouteEntry = {
      id: this.nextId++,
      name: spec.name ?? null,
      kind: spec.kind ?? 'page',
      transparent: spec.transparent === true,
      args: spec.args,
      params: params === undefined ? noParams : Object.freeze({ ...params }),
      logics: [],
      dismissible: spec.dismissible !== false,
      backCloses: spec.backCloses ?? spec.dismissible !== false,
      tapsOnceShown: spec.tapsOnceShown === true,
      animateIn: this.stack.length > 0,
      // An empty label names nothing.
      label: spec.label !== undefined && spec.label.trim() !== '' ? spec.label : null,
      role: spec.role ?? 'dialog',
      title: spec.title ?? null,
      titleShown: false,
      opener: typeof document === 'undefined' ? null : document.activeElement,
      node: null,
      backGuard: null,
      ready: false,
      closed: false,
    };
    const prev = this.building;
    this.building = entry;
    try {
      if (logic !== undefined) entry.logics.push(...asList(logic()));
      entry.node = build();
    } finally {
      this.building = prev;
    }
    return entry;
  }

  private pushEntry<R>(entry: RouteEntry): Promise<R | undefined> {
    this.stack.push(entry);
    const done = this.track<R>(entry);
    this.historySync?.moveTo(this.stack.length, false);
    this.initEntry(entry);
    this.emit();
    return done;
  }

  private pushOverlay<R>(
    kind: 'dialog' | 'sheet',
    build: (close: (result?: R) => void) => ReactNode,
    opts: DialogOptions | undefined,
  ): Promise<R | undefined> {
    let self: RouteEntry | null = null;
    const close = (result?: R): void => {
      if (self !== null) this.remove(self, result);
    };
    const entry = this.makeEntry({
      kind,
      transparent: true,
      dismissible: opts?.dismissible,
      backCloses: opts?.backCloses,
      tapsOnceShown: opts?.tapsOnceShown,
      label: opts?.label,
      role: opts?.role,
      build: () => build(close),
    });
    self = entry;
    return this.pushEntry<R>(entry);
  }

  private track<R>(entry: RouteEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (value: unknown) => void);
    });
  }

  private initEntry(entry: RouteEntry): void {
    const prev = this.building;
    this.building = entry;
    try {
      for (const logic of entry.logics) {
        if (entry.closed) break;
        try {
          logic.onInit();
        } catch (error) {
          logError('onInit failed', error);
        }
      }
    } finally {
      this.building = prev;
    }
    if (this.hostAttached === 0) {
      // No view host (tests without React): report the entry shown on the next turn.
      setTimeout(() => this.markShown(entry), 0);
    }
  }

  private closeEntry(entry: RouteEntry, result: unknown): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.backGuard = null;
    for (let i = entry.logics.length - 1; i >= 0; i -= 1) {
      const logic = entry.logics[i];
      try {
        logic.onClose();
      } catch (error) {
        logError('onClose failed', error);
      }
      logic.closed = true;
    }
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    resolve?.(result);
  }

  private leave(entry: RouteEntry, mode: LeaveMode, result: unknown): void {
    this.closeEntry(entry, result);
    const view: LeavingView = { entry, mode };
    this.leavingViews.push(view);
    const timer = setTimeout(() => {
      this.leaveTimers.delete(timer);
      this.leavingViews = this.leavingViews.filter((v) => v !== view);
      this.emit();
    }, TRANSITION_MS);
    this.leaveTimers.add(timer);
  }

  private emit(): void {
    this.snap = { stack: [...this.stack], leaving: [...this.leavingViews] };
    for (const l of [...this.listeners]) l();
  }
}

/** The app's navigator. */
export const nav = new Navigator();

/** The entry whose view is being rendered (set by the view host around each entry). */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The entry of the view that calls it, or null outside the navigator. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** Arguments of the route the calling view belongs to. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteEntryContext)?.args as T | undefined;
}

/**
 * Names the calling view's screen (document title and heading). `shown`: the view shows the name as
 * its own heading (the title bar); otherwise the navigator adds an unseen one. A null title names
 * nothing and leaves the name to another part of the screen (a title bar without text, while the
 * screen names itself).
 */
export function useRouteTitle(title: string | null, shown = false): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (entry === null || title === null) return undefined;
    nav.setTitle(entry, title, shown);
    return () => {
      if (entry.title === title) nav.setTitle(entry, null, false);
    };
  }, [entry, title, shown]);
}

/** Text parameters of the route the calling view belongs to. */
export function useRouteParams(): Readonly<Record<string, string>> {
  return useContext(RouteEntryContext)?.params ?? noParams;
}

/**
 * Installs a back guard on the calling view's entry: the browser's back button asks it before popping
 * the entry (or, on the last entry, before leaving the app).
 */
export function useBackGuard(guard: BackGuard): void {
  const entry = useContext(RouteEntryContext);
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (entry === null) return undefined;
    const fn: BackGuard = () => ref.current();
    entry.backGuard = fn;
    return () => {
      if (entry.backGuard === fn) entry.backGuard = null;
    };
  }, [entry]);
}
