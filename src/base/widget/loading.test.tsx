// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading, LoadingOverlay } from './loading';

// The overlay state is one module-level object, so a test that left it visible, or left a success
// timer running, would leak into the next one. Dismissing first clears that timer while the fake
// clock is still installed, and `act` lets the mounted overlay rerender before it is unmounted.
afterEach(() => {
  act(() => Loading.dismiss());
  cleanup();
  vi.useRealTimers();
});

describe('LoadingOverlay', () => {
  it('shows a spinner without text, then nothing once dismissed', () => {
    render(<LoadingOverlay />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => Loading.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('loading-text')).toBeNull();
    expect(Loading.isShow).toBe(true);
    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(Loading.isShow).toBe(false);
  });

  it('is not counted: the first dismissal hides a twice-shown overlay', () => {
    render(<LoadingOverlay />);
    act(() => {
      Loading.show();
      Loading.show('加载中');
    });
    expect(screen.getByTestId('loading-text').textContent).toBe('加载中');
    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // Each fraction is clamped to 0..1 and then rounded: 0.424 gives 42.4 and so 42, and 1.7 is cut
  // to 1. NaN would pass through `Math.min` and `Math.max` unchanged, so it is replaced by 0
  // beforehand.
  it.each([
    [0.424, '42%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('shows progress %s as %s with its status', (fraction, shown) => {
    render(<LoadingOverlay />);
    act(() => Loading.showProgress('下载中...', fraction));
    expect(screen.getByTestId('loading-percent').textContent).toBe(shown);
    expect(screen.getByTestId('loading-text').textContent).toBe('下载中...');
  });

  it('hides the success mark after 2 s, unless something else is shown meanwhile', () => {
    vi.useFakeTimers();
    render(<LoadingOverlay />);
    act(() => Loading.showSuccess('下载完成'));
    expect(screen.getByTestId('loading-text').textContent).toBe('下载完成');
    act(() => vi.advanceTimersByTime(1999));
    expect(Loading.isShow).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(Loading.isShow).toBe(false);

    // The second success arms a new 2000 ms timer, and `show` clears it on its way through `set`.
    // Without that, the old timer would hide the spinner during the 5000 ms advance.
    act(() => Loading.showSuccess('下载完成'));
    act(() => Loading.show());
    act(() => vi.advanceTimersByTime(5000));
    expect(Loading.isShow).toBe(true);
    expect(Loading.snapshot.kind).toBe('spinner');
  });
});
