// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ErrorInfo } from '../../base/http/error_info';
import { parseJson } from '../../base/json/json_reader';
import { SecureStore, setSecureStore } from '../../base/utils/secure_store';
import { QESpUtil } from '../../base/utils/sp_util';
import { Loading } from '../../base/widget/loading';
import { resetControllers } from '../../config/registry';
import { NIMRecentSession } from '../../im_plugin/models/nim_session_model';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { NimController } from '../../provider/nim_controller';
import { UserNimUtils } from '../../utils/user_nim_utils';
import { Deferred, fakeRequests, flush, type FakeCall } from '../home/request_fake';
import { MessageLogic } from './message_logic';

function session(id: string, userId: string, timestamp: number): NIMRecentSession {
  return NIMRecentSession.fromJson(
    parseJson(
      `{"sessionId":"${id}","timestamp":${timestamp},"messageContent":"m${timestamp}","userInfo":{"userExt":${JSON.stringify(`{"userId":"${userId}"}`)}},"lastMessage":{"messageType":0}}`,
    ),
  );
}

const user = (accid: string, nickName: string) => ({ accid, nickName, headImg: `/h/${accid}.png` });
const usersCalls = (calls: FakeCall[]) => calls.filter((c) => c.url.endsWith('getUsersIllegalHandle'));

describe('conversation refresh', () => {
  let nim: NimController;
  beforeEach(() => {
    resetControllers();
    setSecureStore(
      new SecureStore({
        indexedDB: () => new IDBFactory(),
        subtle: () => crypto.subtle,
        plain: () => QESpUtil.instanceSync,
      }),
    );
    vi.spyOn(UserNimUtils, 'imAccount', 'get').mockResolvedValue('me');
    vi.spyOn(NimBridge.prototype, 'loadRecentSessions').mockResolvedValue();
    vi.spyOn(NimBridge.prototype, 'deleteRecentSession').mockResolvedValue();
    nim = new NimController();
    vi.spyOn(NimController, 'to', 'get').mockReturnValue(nim);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    if (Loading.isShow) Loading.dismiss();
  });

  it('a failing users request still ends the handled refresh without the overlay', async () => {
    nim.onRecentSessions([session('a', '1', 10)]);
    fakeRequests((c) => (c.url.endsWith('getUsersIllegalHandle') ? new ErrorInfo(-1, 'x') : undefined));
    const logic = new MessageLogic();
    await logic.doRefresh();
    await flush();
    expect(Loading.isShow).toBe(false);
    expect(logic.state.chatList).toEqual([]);
  });

  it('asks for partners once per unknown session, one request at a time, with the newest sessions', async () => {
    const pending = new Deferred();
    const calls = fakeRequests((c) => (c.url.endsWith('getUsersIllegalHandle') ? pending : undefined));
    const logic = new MessageLogic();
    nim.onRecentSessions([session('a', '1', 10)]);
    await logic.refreshData();
    await flush();
    nim.onRecentSessions([session('a', '1', 10), session('b', '2', 20)]);
    await logic.refreshData();
    await logic.refreshData();
    await flush();
    expect(usersCalls(calls)).toHaveLength(1);
    pending.resolve([user('a', '甲')]);
    await flush();
    await flush();
    // The second request names only the partner still unknown.
    expect(usersCalls(calls).map((c) => c.params.userIds)).toEqual(['1', '2']);
    expect(logic.state.chatList.map((r) => r.nickName)).toEqual(['甲']);
    // A new message of a known partner asks nothing.
    const n = usersCalls(calls).length;
    nim.onRecentSessions([session('a', '1', 30), session('b', '2', 20)]);
    await logic.refreshData();
    await flush();
    expect(usersCalls(calls)).toHaveLength(n);
    expect(logic.state.chatList[0].session.messageContent).toBe('m30');
  });

  it('rebuilds while the users request runs ask nothing more once it answered every partner', async () => {
    const pending = new Deferred();
    const calls = fakeRequests((c) => (c.url.endsWith('getUsersIllegalHandle') ? pending : undefined));
    const logic = new MessageLogic();
    nim.onRecentSessions([session('a', '1', 10), session('b', '2', 20)]);
    const first = logic.doRefresh();
    const second = logic.doRefresh();
    await Promise.all([first, second]);
    await flush();
    pending.resolve([user('a', '甲'), user('b', '乙')]);
    await flush();
    await flush();
    await logic.doRefresh();
    await flush();
    expect(usersCalls(calls).map((c) => c.params.userIds)).toEqual(['1,2']);
    expect(logic.state.chatList.map((r) => r.nickName)).toEqual(['乙', '甲']);
  });

  it('a deleted row stays deleted until a newer message', async () => {
    fakeRequests((c) =>
      c.url.endsWith('getUsersIllegalHandle') ? [user('a', '甲'), user('b', '乙')] : undefined,
    );
    const logic = new MessageLogic();
    nim.onRecentSessions([session('a', '1', 10), session('b', '2', 20)]);
    await logic.refreshData();
    await flush();
    await flush();
    expect(logic.state.chatList.map((r) => r.nickName)).toEqual(['乙', '甲']);
    logic.deleteRow('b');
    await logic.refreshData();
    expect(logic.state.chatList.map((r) => r.nickName)).toEqual(['甲']);
    nim.onRecentSessions([session('a', '1', 10), session('b', '2', 40)]);
    await logic.refreshData();
    expect(logic.state.chatList.map((r) => r.nickName)).toEqual(['乙', '甲']);
  });
});
