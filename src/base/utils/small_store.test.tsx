// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmallStore, useSmallStore } from './small_store';

// Unmounts what the last test rendered, so that `getByText` cannot find a leftover view.
afterEach(cleanup);

describe('SmallStore', () => {
  it.each([
    ['a changed field', { n: 2 }, true],
    ['the same values', { n: 1, text: 'a' }, false],
    ['nothing', {}, false],
    ['NaN over NaN', { f: Number.NaN }, false],
  ])('tells its listeners of %s only when something differs', (_what, patch, told) => {
    // `f` starts as NaN for the last row: `Object.is` holds NaN equal to itself, while `!==` would
    // report a change.
    const store = new SmallStore({ n: 1, text: 'a', f: Number.NaN });
    const before = store.get();
    const listener = vi.fn();
    store.subscribe(listener);
    store.set(patch);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    // A new value on a change, the same one otherwise: views compare them by identity.
    expect(store.get() === before).toBe(!told);
    // The replaced object keeps its old fields, since `set` builds a new one instead of writing
    // into it.
    expect(before).toEqual({ n: 1, text: 'a', f: Number.NaN });
  });

  it('keeps telling the others when a listener leaves while they are told', () => {
    const store = new SmallStore({ n: 0 });
    const second = vi.fn();
    // `offFirst` is read only when the listener runs, by which time `subscribe` has returned and
    // assigned it.
    const offFirst = store.subscribe(() => offFirst());
    store.subscribe(second);
    store.set({ n: 1 });
    store.set({ n: 2 });
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('re-renders the views that read it on a change, and only then', () => {
    const store = new SmallStore({ text: '加载中' });
    let renders = 0;
    function View() {
      renders += 1;
      return <p>{useSmallStore(store).text}</p>;
    }
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => store.set({ text: '完成' }));
    expect(screen.getByText('完成')).toBeTruthy();
    // StrictMode may render a view twice for one update, so the count is compared with an earlier
    // reading, not with a fixed number.
    const seen = renders;
    act(() => store.set({ text: '完成' }));
    expect(renders).toBe(seen);
  });
});
