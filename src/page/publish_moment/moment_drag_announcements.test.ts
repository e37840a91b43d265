/*
 * Checks the sentences a screen reader gets during a drag, first for a grid that keeps its order,
 * then for one reordered before the drop is announced. Active and over are reduced to objects with
 * an id.
 */
import type { Active, Over } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { momentDragAnnouncements } from './moment_drag_announcements';

const ids = ['http://h/u/a.jpg', 'http://h/u/b.jpg', 'http://h/u/c.jpg'];
const active = (id: string) => ({ id }) as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;

describe('the moment drag announcements', () => {
  const say = momentDragAnnouncements(() => ids);

  // The sentences are built while this table is, top to bottom on one announcer, before any test
  // body runs. The order of ids does not change, so a row reads the same with or without a lift
  // before it.
  it.each([
    ['lifted', say.onDragStart({ active: active(ids[2]) }), '已拿起第3张，共3张'],
    ['over another', say.onDragOver({ active: active(ids[2]), over: over(ids[0]) }), '第3张移到第1张的位置'],
    ['over its own place', say.onDragOver({ active: active(ids[1]), over: over(ids[1]) }), '第2张在原位'],
    ['over nothing', say.onDragOver({ active: active(ids[1]), over: null }), '第2张在原位'],
    ['dropped', say.onDragEnd({ active: active(ids[2]), over: over(ids[0]) }), '第3张已放到第1张的位置'],
    ['dropped nowhere', say.onDragEnd({ active: active(ids[0]), over: null }), '第1张放回原位'],
    ['cancelled', say.onDragCancel({ active: active(ids[0]), over: null }), '已取消拖动，第1张放回原位'],
  ])('%s: %s', (_n, text, expected) => {
    expect(text).toBe(expected);
    // Positions only: no address of an upload is read out.
    expect(text).not.toMatch(/http|\.jpg/);
  });

  it('names the places the tiles had when lifted, also after the drop reordered the grid', () => {
    const grid = [...ids];
    const live = momentDragAnnouncements(() => grid);
    expect(live.onDragStart({ active: active(ids[2]) })).toBe('已拿起第3张，共3张');
    // The inner splice runs first and takes c out; the outer one puts it in front, giving c, a, b.
    grid.splice(0, 0, ...grid.splice(2, 1)); // the drop handler moved it first
    // The places come from the order copied at the lift: c was 3 and a was 1. Read from the live
    // grid, they would be 1 and 2.
    expect(live.onDragEnd({ active: active(ids[2]), over: over(ids[0]) })).toBe('第3张已放到第1张的位置');
    // The next drag starts from the new order.
    expect(live.onDragStart({ active: active(ids[2]) })).toBe('已拿起第1张，共3张');
  });
});
