// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setViewportSize, sp } from '../utils/screen';
import { TypeWarmUp, warmUpSizes } from './type_warm_up';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setViewportSize(DESIGN_WIDTH, DESIGN_HEIGHT);
});

/** The font sizes and weights of the warm-up's lines, as "size/weight". */
function laidOut(): string[] {
  return [...screen.getByTestId('type-warm-up').querySelectorAll('span')].map(
    (s) => `${Math.round(parseFloat(s.style.fontSize) * 100) / 100}/${s.style.fontWeight}`,
  );
}

/** The pixel font sizes a stylesheet sets. */
function pixelSizes(file: string): number[] {
  const css = readFileSync(join(import.meta.dirname, '../../..', file), 'utf8');
  return [...css.matchAll(/font-size:\s*([\d.]+)px\s*;/g)].map((m) => Number(m[1]));
}

describe('TypeWarmUp', () => {
  it.each([
    ['a phone wider than the design', 390],
    // Here a scaled size is the same pixel size as a fixed one.
    ['a phone as wide as the design', DESIGN_WIDTH],
  ])('lays out every named size and every fixed size in each weight, each once, on %s', (_, width) => {
    setViewportSize(width, 844);
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<TypeWarmUp />);
    const lines = laidOut();
    expect(new Set(lines).size).toBe(lines.length);
    const sizes = new Set(lines.map((l) => Number(l.split('/')[0])));
    for (const size of warmUpSizes()) expect(sizes).toContain(Math.round(sp(size) * 100) / 100);
    for (const size of sizes) {
      expect(lines.filter((l) => l.startsWith(`${size}/`)).map((l) => l.split('/')[1])).toEqual([
        '400',
        '500',
        '600',
      ]);
    }
    // No duplicate keys either.
    expect(warn).not.toHaveBeenCalled();
  });

  // Text of a fixed pixel size on the main page's first frame: a size not laid out while the splash
  // waits costs a font set-up (an IPC to the browser for each font) inside that frame.
  it.each([['src/widget/refresh_list.module.css']])('lays out the fixed text sizes of %s', (file) => {
    setViewportSize(390, 844);
    render(<TypeWarmUp />);
    const sizes = new Set(laidOut().map((l) => Number(l.split('/')[0])));
    const fixed = pixelSizes(file);
    expect(fixed.length).toBeGreaterThan(0);
    for (const px of fixed) expect(sizes).toContain(px);
  });
});
