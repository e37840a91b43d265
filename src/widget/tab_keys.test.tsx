// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeTab } from '../page/home/home_tab';
import { TabController } from './tab_controller';
import { tabIndexForKey } from './tab_keys';

afterEach(cleanup);

describe('the tab pattern', () => {
  // Arrow keys wrap at both ends, so right from tab 2 gives 0 and left from tab 0 gives 2. Null
  // marks a key that moves nothing, which is distinct from index 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %s', (key, from, to) => {
    expect(tabIndexForKey(key, from, 3)).toBe(to);
  });

  it('moves the people tabs by the arrow keys: the selection and the focus follow, one tab in the tab order', () => {
    const controller = new TabController(2);
    // The view is given the controller, and onTap writes the chosen index back to it, so the test
    // can check both the controller and the drawn tabs.
    render(<HomeTab controller={controller} tabs={['活跃', '身边']} onTap={(i) => controller.animateTo(i)} />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('活跃').tabIndex).toBe(0);
    expect(tab('身边').tabIndex).toBe(-1);
    tab('活跃').focus();
    // The void makes the callback return nothing, so act does not receive the boolean that
    // fireEvent returns.
    act(() => void fireEvent.keyDown(tab('活跃'), { key: 'ArrowRight' }));
    expect(controller.index).toBe(1);
    expect(tab('身边').getAttribute('aria-selected')).toBe('true');
    expect(tab('身边').tabIndex).toBe(0);
    expect(tab('活跃').tabIndex).toBe(-1);
    expect(document.activeElement).toBe(tab('身边'));
    // With two tabs, right from index 1 wraps to 0.
    act(() => void fireEvent.keyDown(tab('身边'), { key: 'ArrowRight' }));
    expect(controller.index).toBe(0);
    expect(document.activeElement).toBe(tab('活跃'));
    act(() => void fireEvent.keyDown(tab('活跃'), { key: 'End' }));
    expect(controller.index).toBe(1);
  });
});
