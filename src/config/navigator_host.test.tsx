// @vitest-environment happy-dom
import { useEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, TRANSITION_MS } from './navigator';
import { NavigatorHost } from './navigator_host';

/** How often each view was mounted and unmounted, by its label. */
let mounts: Record<string, number>;
let unmounts: Record<string, number>;

/**
 * Counts in an effect keyed by the label, so a view that is thrown away and built again shows up
 * as a second mount, even though its text looks the same.
 */
function Counted({ label }: { label: string }) {
  useEffect(() => {
    mounts[label] = (mounts[label] ?? 0) + 1;
    return () => {
      unmounts[label] = (unmounts[label] ?? 0) + 1;
    };
  }, [label]);
  return <p data-testid={label}>{label}</p>;
}

const page = (name: string) => ({ name, build: () => <Counted label={name} /> });

beforeEach(() => {
  vi.useFakeTimers();
  mounts = {};
  unmounts = {};
  nav.reset();
  nav.setRoutes([page('/a'), page('/b'), page('/c')]);
  render(<NavigatorHost />);
  act(() => void nav.to('/a'));
});

afterEach(() => {
  cleanup();
  nav.reset();
  vi.useRealTimers();
});

const leaveEnds = () => act(() => void vi.advanceTimersByTime(TRANSITION_MS + 1));
/**
 * Lists routes in document order, including entries that are still leaving. Overlays opened
 * without a name carry no `data-route` and do not appear.
 */
const routesShown = () =>
  [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

describe('a leaving entry keeps its mounted view through its exit transition', () => {
  // The last column is what stays in the document during the exit. With `offAll`, `/a` leaves too,
  // yet is still listed until its exit ends; the order follows the entry ids, so `/c` comes last.
  const cases: [string, () => void, string[]][] = [
    ['popped by back', () => nav.back(), ['/a', '/b']],
    ['replaced by off', () => void nav.off('/c'), ['/a', '/b', '/c']],
    ['cleared by offAll', () => void nav.offAll('/c'), ['/a', '/b', '/c']],
  ];
  it.each(cases)(
    '%s: each view mounts once, the leaving one unmounts when its exit ends',
    (_name, leave, during) => {
      act(() => void nav.to('/b'));
      act(() => leave());
      expect(routesShown()).toEqual(during);
      expect(mounts['/b']).toBe(1);
      expect(unmounts['/b'] ?? 0).toBe(0);
      leaveEnds();
      // `/c` is expected just in the cases that open it. A count of 2 for `/b` would mean that
      // leaving had rebuilt the view.
      expect(mounts).toEqual({ '/a': 1, '/b': 1, ...(during.includes('/c') ? { '/c': 1 } : {}) });
      expect(unmounts['/b']).toBe(1);
      expect(document.querySelector('[data-route="/b"]')).toBeNull();
    },
  );

  it('a dialog closed on its own keeps its view until it has faded out', () => {
    let close: (() => void) | null = null;
    act(
      () =>
        void nav.showDialog(
          (c) => {
            close = () => c();
            return <Counted label="dialog" />;
          },
          { label: '对话框' },
        ),
    );
    act(() => close?.());
    // Still one after closing: the leaving entry keeps its key in the host's list, so React keeps
    // its view.
    expect(mounts.dialog).toBe(1);
    leaveEnds();
    expect(mounts).toEqual({ '/a': 1, dialog: 1 });
    expect(unmounts.dialog).toBe(1);
  });

  it('a jump back through several pages hides the ones above the new top at once', () => {
    act(() => void nav.to('/b'));
    act(() => void nav.to('/c'));
    // The new top is `/a`. `/c`, which was on top, plays the exit; `/b` has a higher id than `/a`
    // and would be seen in between, so it is hidden at once.
    act(() => nav.until('/a'));
    const b = document.querySelector('[data-route="/b"]') as HTMLElement;
    const c = document.querySelector('[data-route="/c"]') as HTMLElement;
    expect(c.className).toContain('qm-nav-leave');
    expect(b.className).toContain('qm-nav-gone');
    leaveEnds();
    expect(mounts).toEqual({ '/a': 1, '/b': 1, '/c': 1 });
  });
});
