/*
 * Sends UserInfoController's requests through the app's real HttpManager to an HTTP server on the
 * loopback address, then checks the models, stored values, toasts and navigation that result. A
 * test registers a reply in `answers`, calls a controller method and reads the state afterwards.
 * `beforeEach` replaces the stores, the request manager and the controller and then saves a
 * session token, so tests start signed in with untouched models. The server, and the list of
 * replies it holds back, live for the whole run.
 */
import { IDBFactory } from 'fake-indexeddb';
import { reaction } from 'mobx';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseConfig } from '../base/config/config';
import { HttpManager } from '../base/http/http_manager';
import { setToastPresenter } from '../base/utils/common_util';
import { LoginUtils } from '../base/utils/login_util';
import { SecureStore, setSecureStore } from '../base/utils/secure_store';
import { MemoryTextStore, QESpUtil, setTextStore } from '../base/utils/sp_util';
import { Loading } from '../base/widget/loading';
import { nav } from '../config/navigator';
import { putController, resetControllers } from '../config/registry';
import { appEntityFactory } from '../net/brixel_entity';
import { QMConfig } from '../utils/qm_app_config';
import { SpUtils, mainBox, userBox } from '../utils/sp_util';
import { UserInfoController } from './qm_user_info_controller';

const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, '../bean/__fixtures__', name), 'utf8');
/**
 * The records stay raw JSON text because they are pasted unparsed into the reply envelopes.
 */
const FULL_USER = fixture('QMUserInfoBean.full.json');
const MIN_USER = fixture('QMUserInfoBean.min.json');

let server: Server;
/**
 * Replies by path without query. A text is sent as it stands; a function runs on each request and
 * may return null to hold its reply back.
 */
const answers = new Map<string, string | (() => string | null)>();
const seenUrls: string[] = [];
/**
 * Replies held back; calling an entry sends FULL_USER in a success envelope. The list is not
 * emptied between tests, so a test that holds a reply has to take it out again with `shift`.
 */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenUrls.push(req.url ?? '');
    // The query is cut off for the lookup but kept in `seenUrls`, so a test can register
    // '/api/user/getChannelPo' and still check that '?h5Flag=1' was sent.
    const a = answers.get((req.url ?? '').split('?')[0]);
    const send = (body: string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    const body = typeof a === 'function' ? a() : a;
    // Null alone holds the reply back. An unregistered path gives undefined, which goes to the
    // other branch and gets the 404 envelope, still with HTTP status 200.
    if (body === null) held.push(() => send('{"code":1,"result":' + FULL_USER + '}'));
    else send(body ?? '{"code":404,"message":"没有这个接口"}');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  QMConfig.loanDomain = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back once no connection is left, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const toasts: string[] = [];
let ctrl: UserInfoController;

beforeEach(async () => {
  // The store is replaced before the boxes reload; the other way round they would reload from the
  // previous test's store.
  setTextStore(new MemoryTextStore());
  mainBox.reload();
  userBox.reload();
  setSecureStore(
    new SecureStore({
      indexedDB: () => new IDBFactory(),
      subtle: () => crypto.subtle,
      plain: () => QESpUtil.instanceSync,
    }),
  );
  BaseConfig.factory = appEntityFactory();
  HttpManager.setInstance(
    new HttpManager(
      HttpManager.defaultClient({
        headerSources: {
          deviceData: () => Promise.resolve({ model: 'm', buildId: 'b', deviceId: 'd', apiLevel: 30 }),
          packageInfo: () =>
            Promise.resolve({ appName: '圈子', packageName: 'p', version: '1', buildNumber: '1' }),
          // A function, not a value: the token is looked up when the client asks, so it follows
          // every `saveToken` a test makes.
          token: () => LoginUtils.getToken(),
        },
        connection: () => Promise.resolve('wifi'),
      }),
    ),
  );
  HttpManager.instance.setSignOutNavigation(() => {});
  toasts.length = 0;
  setToastPresenter((t) => toasts.push(t));
  answers.clear();
  seenUrls.length = 0;
  // The registry is emptied before the new controller goes in. The static methods find their
  // instance through `UserInfoController.to`, and it must be the same object as `ctrl` for the
  // checks below to see their effect.
  resetControllers();
  ctrl = putController(new UserInfoController());
  // `getUserInfo` compares the token at the start of a request with the one at its reply; this
  // gives the tests a session that can end in between.
  await LoginUtils.saveToken('tok-1');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Otherwise the old controller would stay subscribed to session ends and go on being reset by
  // later tests.
  ctrl.dispose();
  vi.restoreAllMocks();
});

const userReply = (json: string) => `{"code":1,"message":"ok","result":${json}}`;

describe('getUserInfo', () => {
  it('fills the user model in one update and stores the package user id', async () => {
    answers.set('/api/user/getUserBasicInfo', userReply(FULL_USER));
    let notified = 0;
    // The expression reads two fields, yet one notification is expected: `update` fills the whole
    // model and then raises its version a single time. A reaction does not run its effect for the
    // first evaluation, so the count starts at 0.
    const stop = reaction(
      () => ctrl.userInfoModel.value.name + ctrl.userInfoModel.value.sex,
      () => notified++,
    );
    await UserInfoController.getUserInfo();
    stop();
    const m = ctrl.userInfoModel.value;
    expect([m.userId, m.name, m.birthday, m.vipOverTime]).toEqual([
      '10086',
      '晚风',
      '1995-03-08',
      '2025-12-31',
    ]);
    expect(notified).toBe(1);
    // The controller stores the empty text for a record without a package user id, so the
    // expectation uses the same fallback.
    expect(await SpUtils.getPackageUserId()).toBe(JSON.parse(FULL_USER).packageUserId ?? '');
    expect(seenUrls).toEqual(['/api/user/getUserBasicInfo']);
  });

  it('a record without sex gives 0, and one without overTime keeps the earlier end', async () => {
    answers.set('/api/user/getUserBasicInfo', userReply(FULL_USER));
    await UserInfoController.getUserInfo();
    // The second reply fills the same model object in place. A field that the fill skips keeps
    // what the first reply put there, which is how '2025-12-31' survives.
    answers.set('/api/user/getUserBasicInfo', userReply(MIN_USER));
    await UserInfoController.getUserInfo();
    expect(ctrl.userInfoModel.value.sex).toBe(0);
    expect(ctrl.userInfoModel.value.vipOverTime).toBe('2025-12-31');
  });

  it('a server error shows its message and leaves the model as it was', async () => {
    answers.set('/api/user/getUserBasicInfo', '{"code":500,"message":"服务繁忙"}');
    await UserInfoController.getUserInfo();
    // `getUserInfo` passes no `error` callback, so this toast is raised by the request layer and
    // not by the controller.
    expect(toasts).toEqual(['服务繁忙']);
    expect(ctrl.userInfoModel.value.userId).toBe('');
  });

  it('a reply that arrives after its session ended changes nothing', async () => {
    answers.set('/api/user/getUserBasicInfo', () => null);
    const p = UserInfoController.getUserInfo();
    // Once the server has the request, 'tok-1' has already been read as its token. If the session
    // ended before that, both tokens would match and the reply would be accepted.
    await vi.waitFor(() => expect(held.length).toBe(1));
    await LoginUtils.saveToken('');
    // The reset on sign-out has already run when this reply goes out, so an empty user id shows
    // that the reply was dropped, not that it was wiped afterwards.
    held.shift()?.();
    await p;
    expect(ctrl.userInfoModel.value.userId).toBe('');
  });
});

describe('getSwitchInfo', () => {
  // Columns: title, record, expected off-channel flag, expected login days. A status of 0 or none
  // gives true and 2 gives false; a record without a day limit stores 0.
  it.each<[string, string, boolean, number]>([
    ['market status 2', '{"marketStatus":2,"msgSignDaysLimit":3,"treasure":1,"shelfState":1}', false, 3],
    ['market status 0', '{"marketStatus":0}', true, 0],
    ['no market status', '{}', true, 0],
  ])('with %s', async (_n, record, offChannel, days) => {
    // `getSwitchInfo` returns nothing to await, so the server's answer function signals through
    // this promise.
    let done: () => void = () => {};
    const finished = new Promise<void>((r) => (done = r));
    answers.set('/api/user/getChannelPo', () => {
      // The 50 ms give the client time to handle the reply. An expected `false` could also be read
      // from a flag that was not set yet, so the wait below would not be enough alone.
      setTimeout(done, 50);
      return userReply(record);
    });
    UserInfoController.getSwitchInfo();
    await finished;
    await vi.waitFor(() => expect(SpUtils.getOffChannel()).toBe(offChannel));
    // Read without waiting, because the controller sets the days before the off-channel flag.
    expect(SpUtils.getNeedLoginDays()).toBe(days);
    expect(seenUrls).toEqual(['/api/user/getChannelPo?h5Flag=1']);
    // Picks the first row, the one whose record carries `treasure` and `shelfState`; both are sent
    // as 1 and read as true.
    if (days === 3)
      expect([ctrl.switchModel.value.treasure, ctrl.switchModel.value.shelf]).toEqual([true, true]);
  });
});

describe('checkUserSex', () => {
  it('answer 1 dismisses a visible overlay and replaces the stack with the review screen', async () => {
    answers.set('/api/user/checkSex', '{"code":1,"result":1}');
    const offAll = vi.spyOn(nav, 'offAll').mockResolvedValue(undefined);
    // Shown by hand, since `checkUserSex` asks for no overlay of its own and dismisses one only if
    // it is visible.
    Loading.show();
    const next = vi.fn();
    await UserInfoController.checkUserSex(next);
    expect(Loading.isShow).toBe(false);
    expect(offAll).toHaveBeenCalledWith('/infoReview');
    expect(next).not.toHaveBeenCalled();
  });

  // Columns: title, reply, expected calls of `next`, expected toasts. An error stops the flow even
  // when its text is empty.
  it.each([
    ['answer 0 continues', '{"code":1,"result":0}', 1, []],
    ['an error shows its message and stops', '{"code":7,"message":"请稍后再试"}', 0, ['请稍后再试']],
    ['an error without message shows an empty toast', '{"code":7}', 0, ['']],
  ])('%s', async (_n, body, calls, shown) => {
    answers.set('/api/user/checkSex', body);
    const next = vi.fn();
    await UserInfoController.checkUserSex(next);
    expect(next).toHaveBeenCalledTimes(calls);
    expect(toasts).toEqual(shown);
  });
});

describe('findItemIsNeedIntercept', () => {
  // Columns: block status, unlocked ids, user, held back. Status 0 lets everyone through whatever
  // the list says. With status 1 the list names the exceptions: of ['7', '9'], user '9' passes and
  // '8' is held back, and an empty or null list has no exceptions.
  it.each<[number, string[] | null, string, boolean]>([
    [1, ['7', '9'], '9', false],
    [1, ['7', '9'], '8', true],
    [0, ['7'], '8', false],
    [0, [], '8', false],
    [1, [], '7', true],
    [1, null, '7', true],
  ])('block %s with %j: user %s held back = %s', (status, ids, user, expected) => {
    ctrl.unlockInfo.update((u) => {
      u.blockStatus = status;
      u.unlockUsers = ids;
    });
    expect(UserInfoController.findItemIsNeedIntercept(user)).toBe(expected);
  });
});

describe('the end of a session', () => {
  // Moves the user models and `showCardOnce` off their initial values, so a reset that skipped one
  // would show. `shelf` is set as the value that has to survive.
  async function signedInUser(): Promise<void> {
    answers.set('/api/user/getUserBasicInfo', userReply(FULL_USER));
    await UserInfoController.getUserInfo();
    ctrl.userInfoDetailModel.update((d) => (d.nickName = '待注册'));
    ctrl.unlockInfo.update((u) => {
      u.blockStatus = 1;
      u.unlockUsers = ['3'];
    });
    ctrl.switchModel.update((s) => (s.shelf = true));
    ctrl.setShowCardOnce(true);
  }

  function expectSignedOutState(): void {
    const m = ctrl.userInfoModel.value;
    expect([m.userId, m.name, m.vipOverTime, m.sex]).toEqual(['', '', '', 0]);
    expect(ctrl.userInfoDetailModel.value.nickName).toBe('');
    expect(ctrl.unlockInfo.value.blockStatus).toBe(0);
    expect(ctrl.showCardOnce).toBe(false);
    // The channel's switches are not the user's.
    expect(ctrl.switchModel.value.shelf).toBe(true);
  }

  it('log-out (the empty token) resets the user models', async () => {
    await signedInUser();
    // Nobody calls `resetUser` here; it runs through the listener that the constructor registered.
    await LoginUtils.saveToken('');
    expectSignedOutState();
  });

  it('the server ending the session resets them too', async () => {
    await signedInUser();
    // No controller method uses this path: the reset has to follow from code 10001 alone, whatever
    // was requested.
    answers.set('/api/x', '{"code":10001,"message":null}');
    await HttpManager.requestBean('/api/x', 'String', { onSuccess: () => {} });
    expectSignedOutState();
    expect(await LoginUtils.isLogin()).toBe(false);
  });
});

describe('what the gates and the storage read of the user', () => {
  it('the sex of "sp_sex" comes from the user record, 1 before one was read', async () => {
    // With no record read, the controller's sex source gives null and the answer is 1. A record
    // without sex gives a real 0, and `resetUser` clears `hasUserRecord`, which brings back the 1.
    expect(await LoginUtils.getSex()).toBe(1);
    answers.set('/api/user/getUserBasicInfo', userReply(MIN_USER));
    await UserInfoController.getUserInfo();
    expect(await LoginUtils.getSex()).toBe(0);
    await LoginUtils.saveToken('');
    expect(await LoginUtils.getSex()).toBe(1);
  });

  it('binds the switch, the sex and the burn-after-reading flag for the feature gates', async () => {
    answers.set('/api/user/getUserBasicInfo', userReply(FULL_USER));
    // Goes through the object that the constructor installs in QMConfig, so the binding is tested
    // along with the request.
    await QMConfig.userState.getUserInfo();
    expect(QMConfig.userState.isBoy()).toBe(ctrl.userInfoModel.value.sex === 1);
    QMConfig.userState.setShowYueHou(false);
    expect(ctrl.showYueHou).toBe(false);
    ctrl.setWechatHidden(true);
    expect(QMConfig.userState.wechatHidden()).toBe(true);
    expect(await ctrl.isShowAndroidWX()).toBe(QMConfig.openWechat());
  });
});
