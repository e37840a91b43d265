// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo } from '../../base/http/error_info';
import * as commonUtil from '../../base/utils/common_util';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import { Deferred, fakeRequests, flush } from '../home/request_fake';
import { MyPublishLogic } from './my_publish_logic';
import { MyPublishState } from './my_publish_state';

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only activityId is filled in, the one field these tests look at; the cast covers the rest.
 */
const activity = (activityId: string) => ({ activityId }) as unknown as QMActivityListBean;

/** A publications logic showing the activities "a", "b" and "c". */
function loaded(): MyPublishLogic {
  const logic = new MyPublishLogic(new MyPublishState());
  logic.state.list = ['a', 'b', 'c'].map(activity);
  return logic;
}

const ids = (logic: MyPublishLogic) => logic.state.list.map((a) => a.activityId);

describe('cancelling a publication', () => {
  it('posts each cancel as a multipart form with the one field "activityId", one request per card', async () => {
    // Each reply stays open until the test resolves it, so the list can be checked while a cancel
    // is still under way.
    const answers = new Map([
      ['a', new Deferred()],
      ['b', new Deferred()],
    ]);
    // The reply is chosen by the id in the form, not by the order of the requests.
    const calls = fakeRequests((c) =>
      answers.get((c.params as unknown as FormData).get('activityId') as string),
    );
    const logic = loaded();
    // All three start together, and the third repeats the first card. Index 1 for "b" is out of
    // date once "a" has gone: the list is then b, c, and removing by that index would take "c"
    // away instead.
    const done = Promise.all([
      logic.removeIndex(0, 'a'),
      logic.removeIndex(1, 'b'),
      logic.removeIndex(0, 'a'),
    ]);
    await flush();
    // Only the request for "a" is out: "b" waits for its answer, and the repeated "a" sends
    // nothing.
    expect(calls.map((c) => [c.url, c.method, c.isShowLoading])).toEqual([
      ['/api/theme/activity/delete', 'POST', true],
    ]);
    const form = calls[0].params as unknown as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.entries()]).toEqual([['activityId', 'a']]);
    // The card goes only once its cancel succeeded.
    expect(ids(logic)).toEqual(['a', 'b', 'c']);
    answers.get('a')?.resolve([]);
    await flush();
    expect(ids(logic)).toEqual(['b', 'c']);
    expect(calls.map((c) => [...(c.params as unknown as FormData).entries()])).toEqual([
      [['activityId', 'a']],
      [['activityId', 'b']],
    ]);
    answers.get('b')?.resolve([]);
    await done;
    expect(ids(logic)).toEqual(['c']);
    // Two messages for three calls, as the repeated cancel adds none.
    expect(toast.mock.calls).toEqual([['删除成功'], ['删除成功']]);
  });

  it('keeps the card of a refused cancel and shows the message', async () => {
    fakeRequests(() => new ErrorInfo(0, '只能取消自己发布的活动'));
    const logic = loaded();
    // The awaited call must resolve on a refusal too; a rejection would fail the test here.
    await logic.removeIndex(1, 'b');
    expect(ids(logic)).toEqual(['a', 'b', 'c']);
    expect(toast).toHaveBeenCalledWith('只能取消自己发布的活动');
  });
});
