/*
 * Checks the ring scanner in two ways: sample texts with known answers go through `ringHiders`,
 * then `focusRingHiders` walks the real `src` tree, which must come back empty. The samples cover
 * grouped selectors, rules inside a media query, commented-out code and the exempt selectors.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { focusRingHiders, ringHiders } from './focus_ring';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('the focus ring', () => {
  it.each([
    ['.field { border: none; outline: none; }', true, ['.field']],
    ['.a, .b:focus { outline: 0 }', true, ['.a', '.b:focus']],
    ['@media (min-width: 1px) { .c { outline-style: none; } }', true, ['.c']],
    ['.d { outline: 2px solid var(--qm-focus-ring); }', true, []],
    ['/* outline: none */ .e { color: red; }', true, []],
    [':focus:not(:focus-visible) { outline: none; }', true, []],
    [
      ".qm-nav-entry h1[tabindex='-1']:focus-visible,\n.qm-nav-mask:focus-visible { outline: none; }",
      true,
      [],
    ],
    ["<input style={{ outline: 'none' }} />", false, ["<input style={{ outline: 'none' }} />"]],
    ["const s = { outline: '2px solid' };", false, []],
  ])('%s hides it on %j', (text, css, found) => {
    expect(ringHiders(text, css)).toEqual(found);
  });

  // The map becomes a plain object, so a failure shows each offending file with its selectors or
  // lines.
  it('no stylesheet or inline style of the app hides it', () => {
    expect(Object.fromEntries(focusRingHiders(root, ['src']))).toEqual({});
  });
});
