// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { album_item_mine } from './album_item_mine';
import { createMyAlbumBean } from './my_album_bean';

afterEach(cleanup);

// photoType, type (1 video), result (1 passed, 0 in review, -1 failed), imageType (1 burn after reading)
const tile = (type: number, result: number, imageType: number) =>
  createMyAlbumBean(1, type, 'u1', result, 'a.jpg', imageType);

// The index counts from zero and the spoken number from one. In the last row index 3 is read as 4,
// and with six photos the two after it become "+2".
describe('the own album tile', () => {
  it.each([
    ['a passed picture', '照片 1', tile(0, 1, 0), 0, false, 1],
    ['a picture in review', '照片 2，审核中', tile(0, 0, 0), 1, false, 2],
    ['a failed picture', '照片 2，审核失败', tile(0, -1, 0), 1, false, 2],
    ['a passed burn-after-reading picture', '照片 3，阅后即焚', tile(0, 1, 1), 2, false, 3],
    ['a video', '视频 1', tile(1, 1, 0), 0, false, 1],
    ['the fourth of six in the preview', '照片 4，+2', tile(0, 1, 0), 3, true, 6],
  ])('%s is a button named %j', (_what, name, item, index, showMore, count) => {
    const onTap = vi.fn();
    render(<>{album_item_mine.albumItemMine(index, item, 80, onTap, showMore, count)}</>);
    // A text name must match the whole accessible name, so a missing or surplus caption fails the
    // row as well as a wrong number.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
