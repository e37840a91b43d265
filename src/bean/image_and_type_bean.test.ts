/*
 * Pins how a media item fills in what its opener leaves out, which burn code counts as burnt, and
 * that marking changes the item itself.
 */
import { describe, expect, it } from 'vitest';
import { BURN_TYPE_BURNT, ImageAndTypeBean } from './image_and_type_bean';

describe('ImageAndTypeBean', () => {
  it('built with an address alone is a plain, passed picture with no other values', () => {
    const item = new ImageAndTypeBean({ url: 'https://img.example.com/p/1.jpg', isVideo: false });
    // The spread copies the instance's own fields, so a new field with a value fails here until it
    // is listed. The getter `isBurnt` sits on the prototype, is not copied and is checked
    // separately.
    expect({ ...item }).toEqual({
      url: 'https://img.example.com/p/1.jpg',
      isVideo: false,
      mediaId: null,
      imageType: 0,
      photoType: null,
      burnType: null,
      userId: null,
      unlockType: null,
      result: 1,
    });
    expect(item.isBurnt).toBe(false);
  });

  it('takes the other fields by name, zero values included', () => {
    const item = new ImageAndTypeBean({
      url: 'u',
      isVideo: true,
      mediaId: 'm1',
      imageType: 3,
      photoType: 0,
      burnType: 0,
      userId: '10086',
      unlockType: 1,
      result: 0,
    });
    // Defaults must replace null or undefined, not every falsy value: otherwise `result` 0 (under
    // review) would turn into 1 (passed).
    expect([item.imageType, item.photoType, item.burnType, item.result]).toEqual([3, 0, 0, 0]);
  });

  it.each([
    [null, false],
    [0, false],
    [BURN_TYPE_BURNT, true],
    [2, false],
  ])('burnType %s means burnt: %s', (burnType, burnt) => {
    expect(new ImageAndTypeBean({ url: 'u', isVideo: false, burnType }).isBurnt).toBe(burnt);
  });

  it('is marked burnt in place, on the list the opener passed', () => {
    const list = [new ImageAndTypeBean({ url: 'a', isVideo: false, imageType: 1 })];
    list[0].markBurnt();
    expect(list[0].burnType).toBe(1);
    expect(list[0].isBurnt).toBe(true);
  });
});
