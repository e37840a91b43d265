// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QMDateTime } from '../../base/json/date_time';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { ok, startFakeApi, type FakeApi } from '../../test_support/fake_api';
import { dateTimeText } from './publish_logic';
import { publishRoute } from './publish_route';
import { PublishWindowTimeView } from './publish_window';

/**
 * A complete text field as the server sends it; the tests spread it and override what they need.
 */
const FIELD = {
  fieldName: '活动说明',
  fieldValueOptionList: null,
  fieldKey: 'content',
  themeId: 't',
  fieldType: 0,
  customField: 0,
  required: 1,
  fieldId: 'f1',
};

describe('the activity form page', () => {
  let api: FakeApi;
  // One fake server serves the whole group; its answers and routes are reset before each test.
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    // '/home' lies underneath, so the form is opened on top of another page.
    api.reset([{ name: '/home', build: () => <div /> }, publishRoute('/publish')]);
    render(<NavigatorHost />);
    // `void` makes the callback return undefined, so act stays synchronous instead of waiting for
    // the navigation's promise.
    act(() => void nav.to('/home'));
  });
  // The host is unmounted first, then the navigation behind it is emptied.
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  // Opens the form and accepts the rules shown on entry. The page requests its fields as soon as
  // it opens, so a test has to set its answer before calling this.
  async function open(): Promise<void> {
    act(() => void nav.to('/publish'));
    await screen.findByTestId('publish-page');
    const rules = await screen.findByTestId('publish-rules-dialog');
    expect(rules.textContent).toContain('发布邀约规范');
    expect(rules.textContent).toContain('当您使用《圈子》时，您发布邀约时必须遵守法律法规');
    act(() => fireEvent.click(within(rules).getByTestId('publish-rules-ok')));
  }

  it('shows a block per field and "发布活动"', async () => {
    api.answer(
      '/api/theme/getDisplayField',
      ok([FIELD, { ...FIELD, fieldKey: 'limitNum', fieldType: 6, fieldId: 'f2' }]),
    );
    await open();
    // The button appears once the fields are loaded, so after this wait the rest can be queried
    // directly.
    await screen.findByTestId('publish-send');
    expect(screen.getAllByTestId('publish-field')).toHaveLength(2);
    // The placeholder is built from the type and the name: a text field named 活动说明 asks with 请输入.
    expect(screen.getByTestId('publish-field-text').getAttribute('placeholder')).toBe('请输入活动说明');
  });

  it('the number field is named by its row and lies in no button; a choice row is a button Enter opens', async () => {
    api.answer(
      '/api/theme/getDisplayField',
      ok([
        { ...FIELD, fieldName: '人数', fieldKey: 'limitNum', fieldType: 6, fieldId: 'f2' },
        { ...FIELD, fieldName: '活动时间', fieldKey: 'startTime', fieldType: 5, fieldId: 'f3' },
      ]),
    );
    await open();
    const number = await screen.findByRole('textbox', { name: '人数' });
    // An input inside an element with role button would share its clicks and keys, so the number
    // row must not be one.
    expect(number.closest('[role="button"]')).toBeNull();
    const time = screen.getByRole('button', { name: '活动时间' });
    // The time row is a div-like button rather than a native one, as far as the role query shows,
    // so the key has to be handled explicitly.
    act(() => void fireEvent.keyDown(time, { key: 'Enter' }));
    await screen.findByTestId('publish-time-sheet');
  });

  // Both cases end in the same empty page; they differ in the toast, since an empty list is a
  // valid reply and says nothing.
  it.each([
    [
      'a field without "fieldId"',
      ok([FIELD, { ...FIELD, fieldId: undefined }]),
      ['数据解析失败，请稍后重试'],
    ],
    ['no fields', ok([]), []],
  ])('%s: the page stays empty, without the button', async (_name, reply, toasts) => {
    // The unreadable record is logged as a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.answer('/api/theme/getDisplayField', reply);
    await open();
    // Waiting for the request and then for the toasts keeps the checks for absence from passing
    // before the reply has arrived.
    await waitFor(() => expect(api.to('/api/theme/getDisplayField')).toHaveLength(1));
    await waitFor(() => expect(api.toasts).toEqual(toasts));
    expect(screen.queryByTestId('publish-send')).toBeNull();
    expect(screen.queryAllByTestId('publish-field')).toHaveLength(0);
    // One warning goes with the one toast; the empty list gives neither.
    expect(warn).toHaveBeenCalledTimes(toasts.length);
    warn.mockRestore();
  });
});

describe('the date and time sheet', () => {
  afterEach(cleanup);

  it('offers this year and the ten after it; confirming unmoved answers the current minute', () => {
    // The wheels measure their rows with a CSS the test page does not lay out: that complaint is dropped.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The 21 seconds are there to be lost: the confirmed value below ends in ':00'.
    const now = new Date(2026, 11, 27, 5, 43, 21);
    // Collects what the sheet closes with: a time when confirmed, undefined when dismissed.
    const got: (QMDateTime | undefined)[] = [];
    render(<PublishWindowTimeView now={now} close={(t) => got.push(t)} />);
    const sheet = screen.getByTestId('publish-time-sheet');
    expect(sheet.textContent).toContain('活动时间');
    const columns = sheet.querySelectorAll('.adm-picker-view-column');
    // Year, month, day, hour and minute; seconds cannot be chosen.
    expect(columns).toHaveLength(5);
    const years = Array.from(columns[0].querySelectorAll('.adm-picker-view-column-item')).map(
      (e) => e.textContent,
    );
    // Eleven entries, 2026 to 2036, both ends included.
    expect(years).toEqual(Array.from({ length: 11 }, (_, i) => `${2026 + i}年`));
    const selected = Array.from(sheet.querySelectorAll('[data-selected="true"]')).map((e) => e.textContent);
    // The sheet opens on `now` itself; hours are padded to two digits, as in '05点'.
    expect(selected).toEqual(['2026年', '12月', '27日', '05点', '43分']);
    fireEvent.click(within(sheet).getByTestId('publish-sheet-ok'));
    expect(got.map((t) => (t === undefined ? t : dateTimeText(t)))).toEqual(['2026-12-27 05:43:00']);
    fireEvent.click(within(sheet).getByTestId('publish-sheet-close'));
    // `close` is a plain recorder here, so the sheet stays mounted after confirming and its close
    // button can be tried as well.
    expect(got).toHaveLength(2);
    expect(got[1]).toBeUndefined();
    vi.restoreAllMocks();
  });
});
