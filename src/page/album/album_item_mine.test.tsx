// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { album_item_mine } from './album_item_mine';
import { createMyAlbumBean } from './my_album_bean';

afterEach(cleanup);

// photoType, type (1 video), result (1 passed, 0 in review, -1 failed), imageType (1 burn after reading)
const tile = (type: number, result: number, imageType: number) =>
  createMyAlbumBean(1, type, 'u1', result, 'a.jpg', imageType);

describe('the own album tile', () => {
  it.each([
    ['a passed picture', tile(0, 1, 0), 0, false, 1, '照片 1'],
    ['a picture in review', tile(0, 0, 0), 1, false, 2, '照片 2，审核中'],
    ['a failed picture', tile(0, -1, 0), 1, false, 2, '照片 2，审核失败'],
    ['a passed burn-after-reading picture', tile(0, 1, 1), 2, false, 3, '照片 3，阅后即焚'],
    ['a video', tile(1, 1, 0), 0, false, 1, '视频 1'],
    ['the fourth of six in the preview', tile(0, 1, 0), 3, true, 6, '照片 4，+2'],
  ])('%s is a button named %j', (_what, item, index, showMore, count, name) => {
    const onTap = vi.fn();
    render(<>{album_item_mine.albumItemMine(index, item, 80, onTap, showMore, count)}</>);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
