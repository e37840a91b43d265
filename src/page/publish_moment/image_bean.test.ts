/*
 * Checks the pure functions that turn upload answers into grid items, and those items into request
 * parameters and viewer items. No upload runs; the addresses are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { imageItemsFromUploads, momentMediaParams, uploadedImageBeans, type ImageBean } from './image_bean';

describe('uploaded files of a moment', () => {
  it('three pictures into an empty list get 0, 1, 2; a fourth upload gets 3', () => {
    const list: ImageBean[] = [];
    // list.length is read before push adds anything, so this call starts at 0 and the next at 3.
    list.push(...uploadedImageBeans(list.length, ['a', 'b', 'c'], false));
    list.push(...uploadedImageBeans(list.length, ['d'], false));
    expect(list.map((i) => [i.position, i.url, i.flag])).toEqual([
      [0, 'a', false],
      [1, 'b', false],
      [2, 'c', false],
      [3, 'd', false],
    ]);
  });

  it('a video takes the first address only; an empty answer makes nothing', () => {
    expect(uploadedImageBeans(0, ['v.mp4', 'x'], true).map((i) => i.url)).toEqual(['v.mp4']);
    expect(uploadedImageBeans(0, [], true)).toEqual([]);
  });

  it.each([
    [true, { video: 'a' }],
    [false, { imgList: ['a', 'b'] }],
  ])('publishing a video moment %s sends %j', (isVideo, params) => {
    const items = uploadedImageBeans(0, isVideo ? ['a'] : ['a', 'b'], isVideo);
    expect(momentMediaParams(items, isVideo)).toEqual(params);
    // Without items neither key is present, whichever kind the moment is.
    expect(momentMediaParams([], isVideo)).toEqual({});
  });

  it('the viewer shows each item plain and passed', () => {
    // The conversion passes no burnType; the null expected below is what the bean holds without
    // one.
    const [item] = imageItemsFromUploads(uploadedImageBeans(0, ['v.mp4'], true), true);
    expect(item).toMatchObject({ url: 'v.mp4', isVideo: true, imageType: 0, result: 1, burnType: null });
  });
});
