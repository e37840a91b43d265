// @vitest-environment happy-dom
import processConsole from 'node:console';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../config/navigator';
import { NavigatorHost } from '../config/navigator_host';
import { findController } from '../config/registry';
import { UserInfoController } from '../provider/qm_user_info_controller';
import { Completer, UserPersonalWindow } from '../page/user_personal/user_personal_window';
import { fail, ok, startFakeApi, type FakeApi } from '../test_support/fake_api';
import { BAD_ID_SAVE_TEXT, BAD_ID_TEXT } from './chat_wechat_bottom';
import { editLabel, isWechatId } from './chat_wechat_bottom_rules';

/**
 * Checks the id rule and the label as plain functions, then drives the mounted sheet with clicks
 * and typed text against a fake API. A sheet test opens the sheet above /home with its own
 * Completer, acts on it, and judges the result by the edit control's text, the requests recorded
 * for the save path and whether the completer was completed. The API server is started once for
 * the group, while its routes and the navigator are set up anew before each test. Saves are
 * answered with success unless a test sets another answer first.
 */
const SAVE = '/api/user/updateUserBasicInfo';

describe('the WeChat id rule and the edit label', () => {
  // One leading letter or digit plus 5 to 19 further characters makes 6 to 20 in all, so the rows
  // sit on both sides of each limit: 5 fails, 6 and 20 pass, 21 fails. "_" and "-" count only
  // after the first character.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['_abcdef', false],
    ['-abcdef', false],
    ['1abc_de-f', true],
    ['abc def', false],
    ['微信号abcdef', false],
    ['', false],
  ])('%j is a WeChat id: %s', (text, valid) => expect(isWechatId(text)).toBe(valid));

  // An empty or null id wins over the editing flag. "abc" is too short to be a valid id and still
  // gets a label, because the label asks only whether there is text.
  it.each([
    ['', true, ''],
    ['', false, ''],
    [null, true, ''],
    ['abc', true, '保存'],
    ['abc', false, '修改'],
  ])('current id %j, editing %s: %j', (id, editing, label) => expect(editLabel(id, editing)).toBe(label));
});

describe('the WeChat sheet', () => {
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  // The routes are registered before the host is mounted and /home is entered, so the sheet has a
  // page beneath it.
  beforeEach(() => {
    api.reset([{ name: '/home', build: () => <div data-testid="home" /> }]);
    render(<NavigatorHost />);
    act(() => void nav.to('/home'));
    api.answer(SAVE, ok({}));
  });
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  // The promise from showMyWechat is pending while the sheet is up, so it is stored and not
  // returned to act, which would otherwise wait for it. An empty id opens the sheet in editing
  // mode.
  function open(id: string) {
    const completer = new Completer<string>();
    let closed!: Promise<void>;
    act(() => {
      closed = UserPersonalWindow.showMyWechat('', id, completer);
    });
    return { completer, closed };
  }
  const input = () => screen.getByTestId('wechat-input') as HTMLInputElement;
  const edit = () => screen.getByTestId('wechat-edit');
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

  it('a stored id shows read-only with "修改"; "确认" hands it over at once without a request', async () => {
    const { completer, closed } = open('wx_stored1');
    expect(input().readOnly).toBe(true);
    expect(input().value).toBe('wx_stored1');
    expect(edit().textContent).toBe('修改');
    fireEvent.click(screen.getByTestId('wechat-confirm'));
    // The completer is completed before the sheet is closed, so once closed settles the future
    // already has its value.
    await act(() => closed);
    expect(await completer.future).toBe('wx_stored1');
    expect(api.to(SAVE)).toHaveLength(0);
  });

  it('without an id the field is editable and the label blank until typing, then "保存"', () => {
    open('');
    expect(input().readOnly).toBe(false);
    expect(edit().textContent).toBe('');
    // A blank control must ignore taps. If this one flipped the editing flag, the field would lock
    // with no id in it.
    fireEvent.click(edit());
    expect(input().readOnly).toBe(false);
    type('abc');
    expect(edit().textContent).toBe('保存');
    type('');
    expect(edit().textContent).toBe('');
  });

  it('the blank edit control is still named "保存", and off; with an id it is named by its text', () => {
    open('');
    expect(screen.getByRole('button', { name: '保存' })).toBe(edit());
    expect((edit() as HTMLButtonElement).disabled).toBe(true);
    type('abc');
    expect(screen.getByRole('button', { name: '保存' })).toBe(edit());
    // The label attribute has to go once there is text, or it would hide a later change of the
    // text to "修改" from assistive technology.
    expect(edit().getAttribute('aria-label')).toBeNull();
    expect((edit() as HTMLButtonElement).disabled).toBe(false);
  });

  it('"修改", a change, "确认" (twice): one save, then the id is handed over and kept for the next sheet', async () => {
    const { completer, closed } = open('wx_stored1');
    // This tap only turns editing on; a request goes out when a tap turns it off.
    fireEvent.click(edit());
    expect(edit().textContent).toBe('保存');
    type('new_id_22');
    fireEvent.click(screen.getByTestId('wechat-confirm'));
    // The first click sets the saving flag before its request is awaited, so the second one
    // returns early. Without that flag two saves would be recorded.
    fireEvent.click(screen.getByTestId('wechat-confirm'));
    await act(() => closed);
    expect(await completer.future).toBe('new_id_22');
    expect(api.to(SAVE).map((r) => r.body)).toEqual([{ wechat: 'new_id_22' }]);
    // A successful save writes the id into two models under different field names, and both must
    // agree.
    const ctrl = findController(UserInfoController);
    expect(ctrl.userInfoDetailModel.value.wechat).toBe('new_id_22');
    expect(ctrl.userInfoModel.value.weChatNumber).toBe('new_id_22');
  });

  it('"保存" then "确认": one save; the sheet stays after the save with "修改"', async () => {
    const { completer, closed } = open('');
    type('saved_id1');
    fireEvent.click(edit());
    // A save from the edit control leaves the sheet open, so there is no closing promise to await;
    // real time passes inside act so that the answer's state changes are rendered.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(api.to(SAVE)).toHaveLength(1);
    expect(edit().textContent).toBe('修改');
    expect(input().readOnly).toBe(true);
    expect(completer.isCompleted).toBe(false);
    fireEvent.click(screen.getByTestId('wechat-confirm'));
    await act(() => closed);
    expect(await completer.future).toBe('saved_id1');
    expect(api.to(SAVE)).toHaveLength(1);
  });

  it('bad ids: "确认" and "保存" toast and send nothing', () => {
    open('');
    type('abc');
    fireEvent.click(screen.getByTestId('wechat-confirm'));
    fireEvent.click(edit());
    // The two texts differ only in the final "！", which shows which path raised each toast, in
    // click order.
    expect(api.toasts).toEqual([BAD_ID_TEXT, BAD_ID_SAVE_TEXT]);
    expect(edit().textContent).toBe('修改');
    expect(api.to(SAVE)).toHaveLength(0);
  });

  // A null answer stands for a dropped connection. A null toast skips the toast check for that
  // row; it does not claim that no toast appears.
  it.each([
    ['refused', fail(500, '微信号格式错误'), 'code=500, msg=微信号格式错误'],
    ['dropped', null, null],
  ])(
    'a %s save leaves the field editing, so "确认" saves first and hands nothing unsaved over',
    async (_n, answer, toast) => {
      // The page's fetch reports a dropped connection on the console, as a browser does (the page
      // writes to the process's own console).
      const logged = vi.spyOn(processConsole, 'error').mockImplementation(() => {});
      api.answer(SAVE, answer);
      const { completer } = open('');
      type('saved_id1');
      fireEvent.click(edit());
      await act(async () => {
        await new Promise((r) => setTimeout(r, 150));
      });
      expect(edit().textContent).toBe('保存');
      expect(input().readOnly).toBe(false);
      if (toast !== null) expect(api.toasts).toEqual([toast]);
      // The failed save turned editing back on, so this click sends a second request instead of
      // completing at once. That one fails too, which gives two requests and an open completer.
      fireEvent.click(screen.getByTestId('wechat-confirm'));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 150));
      });
      expect(api.to(SAVE)).toHaveLength(2);
      expect(completer.isCompleted).toBe(false);
      expect(screen.getByTestId('wechat-bottom')).toBeTruthy();
      if (answer === null) expect(String(logged.mock.calls[0]?.[0])).toContain('socket hang up');
      logged.mockRestore();
    },
  );

  it('the close icon closes without an id', async () => {
    const { completer, closed } = open('wx_stored1');
    fireEvent.click(screen.getByTestId('wechat-close'));
    await act(() => closed);
    // The icon closes without touching the completer, so its future stays pending. Awaiting it
    // here would hang, hence the flag is read instead.
    expect(completer.isCompleted).toBe(false);
  });
});
