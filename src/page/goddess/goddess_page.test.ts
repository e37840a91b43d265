import { describe, expect, it } from 'vitest';
import { goddessSlotName } from './goddess_page';

describe('the goddess photo slots', () => {
  it.each([
    [0, false, '添加照片1'],
    [5, false, '添加照片6'],
    // A filled slot shows its "真人" tag: a name must hold the text it shows.
    [0, true, '更换照片1，真人'],
    [5, true, '更换照片6，真人'],
  ])('slot %i (filled %s) is named %j', (index, filled, name) => {
    expect(goddessSlotName(index, filled)).toBe(name);
  });
});
