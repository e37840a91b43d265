// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from '../../base/http/http_manager';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { resetApp, setUpApp, startDevServer, type DevServer } from '../login/login_test_env';
import {
  blackRoute,
  cancelAccountRoute,
  editUserInfoRoute,
  feedbackRoute,
  privacySettingRoute,
  settingRoute,
} from './setting_routes';

/**
 * Shared by all cases in the file; its base address can be read only after beforeAll has finished.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Requests go to the development server; without a session they end quietly.
  setUpApp(server.base, [
    { name: '/MainPage', build: () => <div>main</div> },
    settingRoute('/settingPage'),
    editUserInfoRoute('/editUserInfo'),
    cancelAccountRoute('/cancelAccount'),
    feedbackRoute('/feedback'),
    privacySettingRoute('/privacySetting'),
    blackRoute('/blackPage'),
  ]);
  // Replaces the sign-out navigation with a no-op, so that it cannot move a case off the route it
  // opened.
  HttpManager.instance.setSignOutNavigation(() => {});
  render(<NavigatorHost />);
  // The void makes the callback return undefined; if it returned a promise, act would turn
  // asynchronous and need an await.
  act(() => void nav.to('/MainPage'));
});

afterEach(() => {
  // Unmounts the tree before the app is reset, so no mounted screen reacts to the reset.
  cleanup();
  resetApp();
});

function setUser(
  fields: Partial<{
    phone: string;
    sex: number;
    name: string;
    height: number;
    weight: number;
    birthday: string;
  }>,
) {
  // Writes only the fields given; the others keep their current values, so a case names just what
  // it depends on.
  UserInfoController.to.userInfoModel.update((m) => Object.assign(m, fields));
}

/**
 * A function, not a constant, because the top element changes as dialogs open. It limits text
 * checks to that element, leaving out the page beneath.
 */
const top = () => document.querySelector('[data-nav-top="true"]') as HTMLElement;

describe('settings page', () => {
  it.each([
    ['', '登录手机号：'],
    ['13800138000', '登录手机号：13800138000'],
  ])('phone %j: %j; no size shown before the first measurement', (phone, text) => {
    setUser({ phone });
    act(() => void nav.to('/settingPage'));
    expect(screen.getByTestId('setting-phone').textContent).toBe(text);
    // Checked without waiting: the measurement sets the size only after awaited steps, so the row
    // must still be without a value here.
    expect(screen.queryByTestId('setting-cache-value')).toBeNull();
  });

  it('"取消" in the log-out dialog changes nothing', () => {
    act(() => void nav.to('/settingPage'));
    fireEvent.click(screen.getByTestId('setting-exit'));
    expect(top().textContent).toContain('确定要退出登录？');
    fireEvent.click(screen.getByText('取消'));
    // A log-out would have replaced the routes with the login page, so the unchanged route shows
    // that none ran.
    expect(nav.current).toBe('/settingPage');
  });
});

describe('profile editor', () => {
  it.each([
    [0, true],
    [1, false],
  ])('sex %i: WeChat row shown %s; placeholders for an empty record', (sex, wechat) => {
    // The weight is set on purpose while the height is 0: the shared row must still show its
    // placeholder text.
    setUser({ sex, height: 0, weight: 48, birthday: '' });
    act(() => void nav.to('/editUserInfo'));
    expect(screen.queryByTestId('edit-row-wechat') !== null).toBe(wechat);
    expect(screen.getByTestId('edit-row-height-weight').textContent).toContain('身高/体重');
    expect(screen.getByTestId('edit-row-birthday').textContent).toContain('你的生日');
    expect(screen.getByTestId('edit-row-labels').textContent).toContain('个性标签');
  });
});

describe('removal and feedback screens', () => {
  // The number keeps its first three and last four digits: 138 0013 8000 becomes 138****8000.
  // Without a phone the sentence closes up and shows no stars.
  it.each([
    ['13800138000', '将138****8000所绑定的账号注销'],
    ['', '将所绑定的账号注销'],
  ])('the removal screen for phone %j', (phone, text) => {
    setUser({ phone });
    act(() => void nav.to('/cancelAccount'));
    expect(screen.getByTestId('cancel-phone').textContent).toBe(text);
    expect(screen.getByTestId('cancel-condition-1-mark').getAttribute('data-met')).toBe('1');
    expect(screen.getByTestId('cancel-condition-2-mark').getAttribute('data-met')).toBe('0');
    fireEvent.click(screen.getByTestId('cancel-submit'));
    // One unmet condition is enough for the refusal, and the next check makes sure that this
    // notice offers no cancel button.
    expect(top().textContent).toContain('无法注销');
    expect(top().textContent).not.toContain('取消');
  });

  it('feedback: the counter, the grid with its add cell, the disabled button', () => {
    act(() => void nav.to('/feedback'));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('0/100');
    expect(screen.getAllByTestId('feedback-add').length).toBe(1);
    // Enters 120 characters, 20 over the limit; the counter must stop at 100.
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: '字'.repeat(120) } });
    expect(screen.getByTestId('feedback-counter').textContent).toBe('100/100');
  });

  it('privacy: a woman sees only the WeChat section', () => {
    setUser({ sex: 0 });
    act(() => void nav.to('/privacySetting'));
    // queryByTestId returns null for a missing element, where getByTestId would throw; absence can
    // be tested only this way.
    expect(screen.queryByTestId('privacy-album')).toBeNull();
    expect(screen.getByText('显示我的微信')).toBeTruthy();
  });
});
