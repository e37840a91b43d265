/*
 * Pins down the delivery contract of `EventBus` and the shape shared by the app's event classes.
 * Each bus case builds its own bus, subscribes, fires and then awaits `tick` before asserting,
 * because `fire` returns before listeners run. The second group walks the exports of the event
 * module and checks them as classes.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import * as events from '../../event';

/**
 * A timer callback runs only after the microtask queue has drained, including microtasks queued by
 * listeners, so one tick covers nested fires too.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers only events of the subscribed class', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(events.ImageTypeEvent, (e) => got.push(`type ${e.imageType} ${e.mediaId}`));
    bus.fire(new events.ImageBurnEvent('m1'));
    bus.fire(new events.ImageTypeEvent(2, 'm2'));
    await tick();
    expect(got).toEqual(['type 2 m2']);
  });

  // The first fire picks a, any and b; the second picks only the catch-all listener. "fired" comes
  // first because both deliveries wait for the synchronous code to end.
  it('delivers after the firing step has ended, in subscription and firing order', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(events.PaySuccessEvent, () => log.push('a'));
    bus.onAny((e) => log.push(`any ${e.constructor.name}`));
    bus.on(events.PaySuccessEvent, () => log.push('b'));
    bus.fire(new events.PaySuccessEvent());
    bus.fire(new events.QMNoticeEvent());
    log.push('fired');
    await tick();
    expect(log).toEqual(['fired', 'a', 'any PaySuccessEvent', 'b', 'any QMNoticeEvent']);
  });

  // Two different mechanisms are covered: the late listener is missing from the targets chosen at
  // fire time, while the cancelled one is among them but is skipped because its `active` flag is
  // false.
  it.each([
    ['subscribed after the fire', 'late'],
    ['cancelled before the delivery step', 'cancel'],
  ])('does not deliver to a listener %s', async (_name, mode) => {
    const bus = new EventBus();
    let count = 0;
    if (mode === 'late') {
      bus.fire(new events.QMDomainEvent());
      bus.on(events.QMDomainEvent, () => count++);
    } else {
      const cancel = bus.on(events.QMDomainEvent, () => count++);
      bus.fire(new events.QMDomainEvent());
      cancel();
    }
    await tick();
    expect(count).toBe(0);
  });

  // Both early fires pick the subscription before any delivery. The first delivery cancels it, so
  // the second skips it by its flag; removal from the list alone would give 2 requests. The third
  // fire finds no target.
  it('a self-cancelling listener hears one of two events (the main page start-up request)', async () => {
    const bus = new EventBus();
    let requests = 0;
    bus.once(events.DialogVipEvent, () => requests++);
    bus.fire(new events.DialogVipEvent());
    bus.fire(new events.DialogVipEvent());
    await tick();
    bus.fire(new events.DialogVipEvent());
    await tick();
    expect(requests).toBe(1);
    expect(bus.listenerCount).toBe(0);
  });

  // The bus reports the caught error through `console.error`, which is silenced for this case. It
  // may be restored only after the tick, since the listener throws during that wait.
  it('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus();
    let heard = false;
    const err = console.error;
    console.error = () => {};
    try {
      bus.on(events.QMLikeMomentEvent, () => {
        throw new Error('boom');
      });
      bus.on(events.QMLikeMomentEvent, () => (heard = true));
      bus.fire(new events.QMLikeMomentEvent());
      await tick();
    } finally {
      console.error = err;
    }
    expect(heard).toBe(true);
  });

  // The nested fire queues a new microtask behind the running one, whose loop still has to reach
  // the second publish listener; hence "notice" comes last.
  it('events fired by a listener come after the current delivery step', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(events.PublishSuccessEvent, () => {
      log.push('publish');
      bus.fire(new events.QMNoticeEvent());
    });
    bus.on(events.PublishSuccessEvent, () => log.push('publish 2'));
    bus.on(events.QMNoticeEvent, () => log.push('notice'));
    bus.fire(new events.PublishSuccessEvent());
    await tick();
    expect(log).toEqual(['publish', 'publish 2', 'notice']);
  });
});

describe('app events', () => {
  // Type-only exports do not exist at run time, so what remains is treated as a class; exporting a
  // plain constant from the event module would break this group.
  const classes = Object.entries(events) as [string, new (...a: never[]) => { kind: string }][];

  it('every event class is named after itself, ends in Event (but AuthVideoSuccess) and is told apart', () => {
    const kinds = new Set<string>();
    for (const [name, cls] of classes) {
      // The cast lifts parameter checks so that one call suits all constructors: surplus arguments
      // are ignored, and only `kind` is read afterwards.
      const e = new (cls as unknown as new (...a: unknown[]) => { kind: string })('x', 'y');
      expect(e.kind).toBe(name);
      expect(cls.name).toBe(name);
      if (name !== 'AuthVideoSuccess') expect(name).toMatch(/Event$/);
      kinds.add(e.kind);
    }
    expect(kinds.size).toBe(classes.length);
    // Change this number together with the set of event classes. The size comparison above cannot
    // notice a dropped export, because both of its sides shrink.
    expect(classes.length).toBe(25);
  });

  it('carries its fields', () => {
    expect(new events.QMBlackUserEvent().otherId).toBe('');
    expect(new events.BlacklistPullSuccessEvent('7').userId).toBe('7');
    expect(new events.ImageTypeEvent(3, 'm').imageType).toBe(3);
  });
});
