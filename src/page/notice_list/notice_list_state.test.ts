/*
 * Pins down how page kind and item kind together choose a row's drawing, and which kinds have a
 * title and empty view.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_KINDS, noticeDrawing } from './notice_list_state';

describe('notice list drawing', () => {
  // [7, 6] shows the page overruling the item; [6, 99] shows an unknown item falling back to a
  // like.
  it.each([
    [7, 1, 'newUser'],
    [7, 6, 'newUser'],
    [6, 4, 'apply'],
    [6, 5, 'system'],
    [6, 6, 'system'],
    [6, 0, 'like'],
    [1, 1, 'like'],
    [2, 2, 'gift'],
    [3, 3, 'gift'],
    [6, 7, 'newUser'],
    [6, 99, 'like'],
  ])('page %i, item %i: %s', (page, item, want) => {
    expect(noticeDrawing(page, item)).toBe(want);
  });

  it('titles and empty views by kind; other kinds have none', () => {
    // Object keys come back as strings, hence `Number(k)`.
    expect(Object.entries(NOTICE_KINDS).map(([k, v]) => [Number(k), v.title, v.empty])).toEqual([
      [1, '点赞', '你还未收到他人点赞'],
      [2, '礼物', '你还未收到礼物'],
      [3, '红包提醒', '你还未收到红包'],
      [4, '申请查看', '你还未收到查看申请'],
      [6, '系统通知', '暂无新消息'],
      [7, '新人报道', '暂无新人推荐'],
    ]);
    expect(NOTICE_KINDS[5]).toBeUndefined();
  });
});
