// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo } from '../../base/http/error_info';
import * as commonUtil from '../../base/utils/common_util';
import { QMPhotoBean } from '../../bean/brixel_photo_bean';
import { ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';
import { putController, resetControllers } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { albumOrder } from '../../utils/album_order';
import { Deferred, fakeRequests, flush } from '../home/request_fake';
import { AlbumLogic } from './album_logic';
import { AlbumState } from './album_state';

/**
 * Passed photos are the default; a result of -1 makes a failed one, and the id may be null.
 */
const photo = (mediaId: string | null, result = 1) =>
  QMPhotoBean.create({ mediaId, result, type: 0, fileUrl: `/m/${mediaId}.png` });

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetControllers();
  // Registered anew after the reset, so no user data carries over from another test.
  putController(new UserInfoController());
  // Replaced so that messages can be checked without drawing anything; the restore after each test
  // undoes it.
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('album page logic', () => {
  it('shows the latest load sent: an older answer that comes late is dropped', async () => {
    const first = new Deferred();
    const second = new Deferred();
    const pending = [first, second];
    // Hands out the answers in the order the requests are sent: the first load waits on the first,
    // the second on the second.
    fakeRequests(() => pending.shift());
    const logic = new AlbumLogic(new AlbumState());
    const a = logic.doRefresh();
    const b = logic.doRefresh();
    // Answered in reverse order, so the older load finishes last and would overwrite the newer
    // list if it were let through.
    second.resolve([photo('new')]);
    await b;
    first.resolve([photo('old'), photo('older')]);
    await a;
    expect(logic.state.albumList.map((t) => t.mediaId)).toEqual(['new']);
    // The dropped answer must not leave the loading mark on either.
    expect(logic.state.refreshing).toBe(false);
  });

  it('sends only failed photos that have a media id, and keeps the tiles on a refusal', async () => {
    const calls = fakeRequests((c) =>
      c.url.endsWith('deleteUserPhoto')
        ? new ErrorInfo(0, '照片不存在')
        : [photo('ok'), photo('bad', -1), photo(null, -1)],
    );
    const logic = new AlbumLogic(new AlbumState());
    await logic.doRefresh();
    // The photo without an id still counts as failed here; it is left out later, when the ids to
    // delete are put together.
    expect(logic.state.failIds).toEqual(['bad', null]);
    await logic.cleanAllFail();
    const del = calls.filter((c) => c.url.endsWith('deleteUserPhoto'));
    expect(del.map((c) => c.params)).toEqual([{ id: ['bad'] }]);
    expect(toast).toHaveBeenCalledWith('照片不存在');
    // All three tiles remain, since the refusal means nothing was deleted.
    expect(logic.state.albumList).toHaveLength(3);
  });

  it("asks for another user's photos by id and puts the answer in album order", async () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => photo(id));
    const calls = fakeRequests(() => list);
    const logic = new AlbumLogic(new AlbumState());
    // Set before the load, because it decides which list is asked for and whose id goes with it.
    logic.state.personalPage = ChatPersonalPageBean.create({ userId: '100001', nickName: '林小雨' });
    await logic.doRefresh();
    await flush();
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/photo/getOtherPhotoList', { userId: '100001' }],
    ]);
    // The expected order comes from the same ordering function the app uses, so this checks that
    // it is applied, not what it does.
    expect(logic.state.albumList.map((t) => t.mediaId)).toEqual(albumOrder(list).map((p) => p.mediaId));
    // Guards the line above: if the ordering left these six as they were, that check would pass
    // even without it.
    expect(logic.state.albumList.map((t) => t.mediaId)).not.toEqual(list.map((p) => p.mediaId));
    expect(logic.computeIsMine()).toBe(false);
  });

  it('says an unreadable list and keeps the tiles', async () => {
    let fail = false;
    fakeRequests(() => (fail ? new ErrorInfo(0, '数据解析失败，请稍后重试') : [photo('x')]));
    const logic = new AlbumLogic(new AlbumState());
    await logic.doRefresh();
    // The fake reads this flag at each request, so the first load succeeds and the next one fails.
    fail = true;
    await logic.doRefresh();
    // The tile from the first load is still there, so a failed load does not empty the page.
    expect(logic.state.albumList.map((t) => t.mediaId)).toEqual(['x']);
    expect(toast).toHaveBeenCalledWith('数据解析失败，请稍后重试');
  });
});
