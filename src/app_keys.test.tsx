// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onRootKeyDown } from './app';

// Each case renders its own tree; leftovers would pile up in the document.
afterEach(cleanup);

describe('a box drawn as a button takes Enter and Space', () => {
  // The columns are case name, `data-id` of the target, key, extra event fields and expected taps.
  it.each([
    ['Enter on a role button', 'box', 'Enter', {}, 1],
    ['Space on a role button', 'box', ' ', {}, 1],
    ['another key', 'box', 'a', {}, 0],
    ['Enter held down (repeats)', 'box', 'Enter', { repeat: true }, 0],
    ['Enter with Ctrl', 'box', 'Enter', { ctrlKey: true }, 0],
    ['a disabled role button', 'disabled', 'Enter', {}, 0],
    ['a control that handles the key itself', 'own', 'Enter', {}, 0],
    ['a native button (the browser taps it)', 'native', 'Enter', {}, 0],
    ['a box that is no button', 'plain', 'Enter', {}, 0],
  ])('%s', (_case, id, key, init, taps) => {
    // One spy serves all the boxes, so a tap on the wrong one would be counted too.
    const tap = vi.fn();
    const { container } = render(
      <main onKeyDown={onRootKeyDown}>
        <div role="button" tabIndex={0} data-id="box" onClick={tap} />
        <div role="button" tabIndex={0} aria-disabled="true" data-id="disabled" onClick={tap} />
        <div role="button" tabIndex={0} data-id="own" onClick={tap} onKeyDown={(e) => e.preventDefault()} />
        <button type="button" data-id="native" onClick={tap} />
        <div tabIndex={0} data-id="plain" onClick={tap} />
      </main>,
    );
    // Only a keydown is sent, and no browser adds its own click, so the native button must give 0:
    // a 1 would mean two taps in a real browser. For "own", the box's handler runs before the one
    // on `main` as the event bubbles.
    fireEvent.keyDown(container.querySelector(`[data-id="${id}"]`)!, { key, ...init });
    expect(tap).toHaveBeenCalledTimes(taps);
  });
});
