/*
 * Pins the named text styles and the ARGB-to-CSS conversion: the name table, the sizes and
 * colours, object sharing and rescaling. The viewport is global state that sets the text factor,
 * so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setViewportSize } from '../base/utils/screen';
import { cssColor, QM_STYLE_NAMES, QMStyle, styleSpec } from './style';

afterEach(() => setViewportSize(375, 667));

describe('QMStyle', () => {
  it('has 43 names over 35 distinct definitions', () => {
    expect(QM_STYLE_NAMES).toHaveLength(43);
    // Compared as JSON text, since a `Set` would treat every returned object as distinct.
    const defs = new Set(QM_STYLE_NAMES.map((n) => JSON.stringify(styleSpec(n))));
    expect(defs.size).toBe(35);
  });

  it.each([
    ['text16FEAE35', 16, '#C99C78'],
    ['text16Theme', 16, '#C99C78'],
    ['text14Yellow', 14, '#FEAE35'],
    ['text14Theme', 14, '#C99C78'],
    ['text14FEAE35', 14, '#C99C78'],
    ['text12FEAE35', 12, '#C99C78'],
    ['text12Yellow', 12, '#FEAE35'],
    ['color999Size12', 12, '#999999'],
    ['color999Size14', 14, '#999999'],
    ['text10FFC37B17Style', 10, '#C37B17'],
    ['text20WhiteStyle', 20, '#FFFFFF'],
  ] as const)('%s is %i in %s', (name, size, color) => {
    expect(QMStyle[name]).toEqual({ fontSize: size, color });
  });

  it('sets only size and colour', () => {
    for (const name of QM_STYLE_NAMES) expect(Object.keys(QMStyle[name]).sort()).toEqual(['color', 'fontSize']);
  });

  it('shares one object per style and scales by the text factor', () => {
    // `toBe` needs the cached object itself; the aliases below are only equal, as each name has
    // its own cache entry.
    expect(QMStyle.text12White).toBe(QMStyle.text12White);
    expect(QMStyle.color999Size12).toEqual(QMStyle.text12FF999999Style);
    setViewportSize(450, 800);
    // 450 is 1.2 times 375, so 10 becomes 12.
    expect(QMStyle.text10White.fontSize).toBeCloseTo(12);
  });

  // Alpha 0x88 is 136, and 136 / 255 rounds to 0.533; full alpha gives the hex form.
  it.each([
    [0xffc99c78, '#C99C78'],
    [0x88ffffff, 'rgba(255, 255, 255, 0.533)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x7fffffff, 'rgba(255, 255, 255, 0.498)'],
  ])('colour %s as CSS is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
