// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabController } from '../../widget/tab_controller';
import { HomeTab } from './home_tab';

// Unmounts the rendered bar, because `screen` searches the whole document and would also find tabs
// left by an earlier test.
afterEach(cleanup);

describe('HomeTab', () => {
  it('reports taps by index and follows its controller', () => {
    const controller = new TabController(2, 0);
    const taps: number[] = [];
    render(<HomeTab controller={controller} tabs={['活跃', '身边']} onTap={(i) => taps.push(i)} />);
    const [active, near] = screen.getAllByRole('tab');
    expect(active.getAttribute('aria-selected')).toBe('true');
    expect(active.style.fontSize).toBe('20px');
    expect(near.style.fontSize).toBe('14px');
    // The click only calls `onTap`, and this handler just records the index, so the controller
    // stays at 0.
    fireEvent.click(near);
    expect(taps).toEqual([1]);
    // The bar moves only when its controller does.
    expect(near.getAttribute('aria-selected')).toBe('false');
    // `act` lets the observer re-render before the next lines read the DOM.
    act(() => controller.animateTo(1));
    expect(near.getAttribute('aria-selected')).toBe('true');
    expect(near.querySelector('span')).not.toBeNull();
    expect(active.querySelector('span')).toBeNull();
  });

  it('ignores indices outside the bar', () => {
    // With two tabs the start index 5 becomes 1, the last one; 2, -1 and 0.5 then leave it there.
    const controller = new TabController(2, 5);
    expect(controller.index).toBe(1);
    controller.animateTo(2);
    controller.animateTo(-1);
    controller.animateTo(0.5);
    expect(controller.index).toBe(1);
  });
});
