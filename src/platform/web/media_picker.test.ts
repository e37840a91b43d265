// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMediaPicker } from './media_picker';

/**
 * The one-byte body is filler, since the tests look only at the names.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/** The picker's input once it is in the page, with the files the user "chooses". */
function choose(files: File[] | 'cancel'): void {
  // The picker puts its input in the page synchronously, so this finds it without waiting,
  // provided that pick() was called first.
  const input = document.querySelector<HTMLInputElement>('[data-testid="media-picker-input"]');
  if (input === null) throw new Error('no picker input');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // An own property on this one element shadows the DOM's file list, so the change handler reads
  // exactly the given array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('web media picker', () => {
  it.each([
    [1, ['image'] as const, 'image/*', false],
    [4, ['image', 'video'] as const, 'image/*,video/*', true],
  ])('count %i of %j: accept %j, multiple %s', async (maxCount, kinds, accept, multiple) => {
    // The attributes are compared inside the click, which proves they were set before the chooser
    // opens. A plain function is needed because an arrow function would not receive the clicked
    // input as this.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      expect([this.accept, this.multiple]).toEqual([accept, multiple]);
    });
    const picked = new WebMediaPicker().pick({ maxCount, kinds });
    expect(clicked).toHaveBeenCalledTimes(1);
    choose([file('a.png')]);
    expect((await picked)?.map((f) => f.name)).toEqual(['a.png']);
    expect(document.querySelector('[data-testid="media-picker-input"]'), 'the input is removed').toBeNull();
  });

  it('takes at most the count, in the chosen order; a cancel or an empty choice gives null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebMediaPicker();
    const three = picker.pick({ maxCount: 2, kinds: ['image'] });
    choose([file('1.png'), file('2.png'), file('3.png')]);
    expect((await three)?.map((f) => f.name)).toEqual(['1.png', '2.png']);
    const cancelled = picker.pick({ maxCount: 2, kinds: ['image'] });
    choose('cancel');
    expect(await cancelled).toBeNull();
    const empty = picker.pick({ maxCount: 2, kinds: ['image'] });
    choose([]);
    expect(await empty).toBeNull();
    // No choice is simulated here: a count of 0 is answered before an input exists, so the promise
    // settles on its own.
    expect(await picker.pick({ maxCount: 0, kinds: ['image'] })).toBeNull();
  });
});
