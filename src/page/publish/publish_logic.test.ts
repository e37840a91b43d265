// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo } from '../../base/http/error_info';
import { UNREADABLE_REPLY_TEXT } from '../../base/http/http_manager';
import { QMDateTime } from '../../base/json/date_time';
import * as commonUtil from '../../base/utils/common_util';
import {
  DisplayFieldBean,
  FieldValueOptionList,
  type DisplayFieldAnswer,
} from '../../bean/display_field_bean';
import { QMCityBean } from '../../bean/qm_city_bean';
import { nav } from '../../config/navigator';
import { resetControllers } from '../../config/registry';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import * as bottomToast from '../login/widget/bottom_toast';
import { tooManyText } from '../publish_moment/publish_moment_logic';
import { Deferred, fakeRequests, flush } from '../home/request_fake';
import { digitsOnly, getValue, publishBody, PublishLogic, PUBLISHED_TEXT } from './publish_logic';
import { PublishState } from './publish_state';
import { LocationSheetModel, MultipleSelectModel, PublishWindow, timeWheelRange } from './publish_window';

let toast: ReturnType<typeof vi.spyOn>;
let bottom: ReturnType<typeof vi.spyOn>;

// Navigation and controllers are shared between tests, so both are reset before the spies are set
// up again.
beforeEach(() => {
  nav.reset();
  resetControllers();
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
  bottom = vi.spyOn(bottomToast, 'showBottomToast').mockImplementation(() => {});
  // Stubbed so a successful publish can be checked by its argument without a page to leave.
  vi.spyOn(nav, 'back').mockImplementation(() => {});
  // A null result makes the upload fall back to the picked file itself.
  vi.spyOn(QMCommonUtils, 'imageCompress').mockResolvedValue(null);
  // The fake picker is one shared object, so its arrays are emptied in place; a leftover answer
  // would be handed to the next test's pick.
  platform.fakeMediaPicker.calls.length = 0;
  platform.fakeMediaPicker.answers.length = 0;
});

afterEach(() => vi.restoreAllMocks());

/**
 * The id differs from the text by default, so a body that sends the wrong one of the two fails the
 * comparison.
 */
const opt = (optionValue: string, optionId = `id_${optionValue}`) =>
  FieldValueOptionList.create({ optionValue, optionId });

function field(
  fieldKey: string,
  fieldType: number,
  value: DisplayFieldAnswer | null = null,
  options: FieldValueOptionList[] | null = null,
  fieldName = fieldKey,
): DisplayFieldBean {
  return DisplayFieldBean.create({
    fieldName,
    fieldValueOptionList: options,
    fieldKey,
    themeId: 't',
    fieldType,
    customField: 0,
    required: 1,
    fieldId: `f_${fieldKey}`,
    value,
  });
}

/**
 * Two fields of the full form share these choices, which lets one test show that themeType sends
 * 'type_2' while mood sends its text.
 */
const TYPES = [opt('约饭', 'type_1'), opt('看电影', 'type_2')];
const CONDS = [opt('AA制'), opt('准时到场'), opt('会聊天')];
const SZ = QMCityBean.create({ id: 440300, name: '深圳市', provinceId: 440000 });
/**
 * One-digit parts and no second, so the expected text '2027-03-04 05:06:00' also proves the zero
 * padding.
 */
const AT = QMDateTime.fromParts({ year: 2027, month: 3, day: 4, hour: 5, minute: 6 }, false);

/** A full form: every kind, answered. */
function fullForm(): DisplayFieldBean[] {
  // The order matters: the tests below address these fields by index, 0 to 7 inside the form and 8
  // and 9 outside it.
  return [
    field('themeType', 1, TYPES[1], TYPES, '活动主题'),
    field('mood', 1, TYPES[0], TYPES, '心情'),
    field('content', 0, '', null, '活动说明'),
    field('pictures', 3, ['u1', 'u2'], null, '活动图片'),
    field('location', 4, SZ, null, '活动地点'),
    field('startTime', 5, AT, null, '活动时间'),
    field('conditions', 2, [CONDS[1], CONDS[0]], CONDS, '活动要求'),
    field('limitNum', 6, '6', null, '活动人数'),
    // Outside the form: a choice without choices, an unknown kind.
    field('bare', 1, null, [], '无选项'),
    field('odd', 9, null, null, '其他'),
  ];
}

describe('the release body', () => {
  it('sends every answered field by key as the table says; fields outside the form are passed over', () => {
    // The conditions go out in the order they were chosen, not in the order of the choices, hence
    // '准时到场;AA制' although AA制 is listed first. The fields 'bare' and 'odd' are unanswered, yet
    // they neither appear in the body nor stop it.
    expect(publishBody(fullForm())).toEqual({
      body: {
        themeType: 'type_2',
        mood: '约饭',
        content: '',
        pictures: 'u1;u2',
        location: '深圳市',
        startTime: '2027-03-04 05:06:00',
        conditions: '准时到场;AA制',
        limitNum: '6',
      },
    });
    const none = fullForm();
    // An empty list of conditions counts as an answer and is sent as ''; among lists, just an
    // empty picture list is treated as missing.
    none[6].value = [];
    expect(publishBody(none)).toMatchObject({ body: { conditions: '' } });
  });

  // Each row gives the index in fullForm(), the value put there and the message expected. The verb
  // follows the field's type: 请输入 for text and number, 请上传 for pictures, 请选择 for the others.
  it.each([
    ['the theme type', 0, null, '请选择活动主题'],
    ['an untouched text', 2, null, '请输入活动说明'],
    ['no pictures', 3, null, '请上传活动图片'],
    ['an emptied picture list', 3, [], '请上传活动图片'],
    ['the city', 4, null, '请选择活动地点'],
    ['the time', 5, null, '请选择活动时间'],
    ['the conditions', 6, null, '请选择活动要求'],
    ['the number', 7, null, '请输入活动人数'],
  ])('stops at %s', (_name, index, value, message) => {
    const form = fullForm();
    form[index].value = value as DisplayFieldAnswer | null;
    // A later field is missing too: the first in the server's order is the one said.
    if (index !== 7) form[7].value = null;
    expect(publishBody(form)).toEqual({ missing: message });
  });

  // Rows 2 and 3 are both '' for different reasons: the text really is empty, while pictures have
  // no text form. Row 6 joins with '、', where the sent body uses ';'.
  it.each([
    [0, '看电影'],
    [1, '约饭'],
    [2, ''],
    [3, ''],
    [4, '深圳市'],
    [5, '2027-03-04 05:06:00'],
    [6, '准时到场、AA制'],
    [7, '6'],
    [8, ''],
    [9, ''],
  ])('getValue of field %i is %j', (index, text) => {
    expect(getValue(fullForm()[index])).toBe(text);
  });

  it('getValue is "" for every unanswered field; the number field keeps digits only', () => {
    // The spread copies each bean before its value is cleared, and the ten expected strings match
    // the ten fields of the form.
    expect(fullForm().map((f) => getValue({ ...f, value: null }))).toEqual(Array(10).fill(''));
    // The third sample starts with a full-width digit, which is dropped because just ASCII 0 to 9
    // pass; '-3.5' loses its sign and point and becomes '35'.
    expect(['6', 'a1b2', '１2', '-3.5', ''].map(digitsOnly)).toEqual(['6', '12', '2', '35', '']);
  });
});

describe('the sheets', () => {
  it('the date wheels start at the current minute and run to the end of the tenth year after', () => {
    // Month 11 is December, as Date counts months from 0. The 21.5 seconds are cut off, so start
    // and min are both 05:43:00.
    const { start, min, max } = timeWheelRange(new Date(2026, 11, 27, 5, 43, 21, 500));
    expect([start, min]).toEqual([new Date(2026, 11, 27, 5, 43), new Date(2026, 11, 27, 5, 43)]);
    expect(max).toEqual(new Date(2036, 11, 31, 23, 59));
  });

  it('the multiple choice keeps the field’s choices first, then new ones in tapping order', () => {
    // The names follow the option list (AA制, 准时到场, 会聊天), while the model starts with b before a,
    // so the expectation shows that the given order wins over the list's.
    const [a, b, c] = CONDS;
    const d = opt('爱笑的人');
    const m = new MultipleSelectModel([b, a]);
    m.toggle(d);
    m.toggle(c);
    expect(m.chosen).toEqual([b, a, d, c]);
    // Toggled off and on again, a loses its old place and moves to the end.
    m.toggle(a);
    m.toggle(a);
    expect(m.chosen.map((o) => o.optionValue)).toEqual(['准时到场', '爱笑的人', '会聊天', 'AA制']);
    // The sheet's list is its own copy: the field's list is untouched until "确定".
    const current = [a];
    new MultipleSelectModel(current).toggle(b);
    expect(current).toEqual([a]);
  });

  it('the city sheet: another province clears the city; a late answer of an earlier province is dropped', async () => {
    const gd = QMCityBean.create({ id: 440000, name: '广东省', provinceId: null });
    const zj = QMCityBean.create({ id: 330000, name: '浙江省', provinceId: null });
    const hz = QMCityBean.create({ id: 330100, name: '杭州市', provinceId: 330000 });
    // This answer is held back by hand, so the reply for province 440000 can arrive after the one
    // for 330000.
    const late = new Deferred();
    const calls = fakeRequests((c) => {
      // The null entry in the province list must be skipped by load().
      if (c.url === '/api/country/getProvince') return [gd, null, zj];
      return c.params.provinceId === 440000 ? late : [hz];
    });
    const m = new LocationSheetModel();
    await m.load();
    expect(m.provinces).toEqual([gd, zj]);
    // Deliberately not awaited: its cities are still pending while the next taps happen.
    const first = m.tapProvince(gd);
    // Chosen under the first province, so the switch to the second one has something to clear.
    m.tapCity(SZ);
    await m.tapProvince(zj);
    expect([m.province, m.city, m.cities]).toEqual([zj, null, [hz]]);
    // The older request is answered last; without the drop, its city would replace the list of the
    // province now chosen.
    late.resolve([SZ]);
    await first;
    expect(m.cities).toEqual([hz]);
    // The first call is the province list, which carries no provinceId.
    expect(calls.map((c) => c.params.provinceId)).toEqual([undefined, 440000, 330000]);
    // Each tap asks again, also on the same province, and keeps its city.
    m.tapCity(hz);
    // Tapping the same province sends a fourth request but leaves the chosen city alone, unlike
    // the change of province above.
    await m.tapProvince(zj);
    expect([m.city, calls.length]).toEqual([hz, 4]);
  });
});

describe('publish logic', () => {
  // Builds the controller directly, without onInit, so no fields are requested and no rules dialog
  // opens unless a test asks for it.
  function logicWith(fields: DisplayFieldBean[] = fullForm()): PublishLogic {
    const s = new PublishState();
    s.fields = fields;
    return new PublishLogic(s);
  }

  it('loads the fields (null entries skipped); an unreadable reply says so and changes nothing', async () => {
    const logic = new PublishLogic(new PublishState());
    // Each call of fakeRequests sets the replies for what follows, so the three loads below see a
    // list, an unreadable reply and a network failure in turn.
    const calls = fakeRequests(() => [fullForm()[0], null]);
    await logic._initData();
    expect(calls[0]).toMatchObject({ url: '/api/theme/getDisplayField', params: { themeKey: 'zqpkey' } });
    expect(logic.state.fields).toHaveLength(1);
    fakeRequests(() => new ErrorInfo(-1, UNREADABLE_REPLY_TEXT));
    await logic._initData();
    expect(toast).toHaveBeenLastCalledWith(UNREADABLE_REPLY_TEXT);
    expect(logic.state.fields).toHaveLength(1);
    // The same code -1 with another text gives the general network message, so the raw 'socket
    // hang up' never reaches the user.
    fakeRequests(() => new ErrorInfo(-1, 'socket hang up'));
    await logic._initData();
    expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试');
  });

  it('a sheet’s answer replaces the value; closing it without one keeps the value', async () => {
    const logic = logicWith();
    const f = logic.state.fields[0];
    const single = vi.spyOn(PublishWindow, 'showSingleSelectDialog').mockResolvedValueOnce(TYPES[0]);
    await logic.onItemClick(f);
    // The sheet gets the choices, the title and the current answer.
    expect(single).toHaveBeenCalledWith(TYPES, '活动主题', TYPES[1]);
    expect(f.value).toBe(TYPES[0]);
    // A null answer stands for a sheet closed without choosing.
    single.mockResolvedValueOnce(null);
    await logic.onItemClick(f);
    expect(f.value).toBe(TYPES[0]);
    // Rows outside the form open nothing.
    await logic.onItemClick(logic.state.fields[8]);
    // Still the two calls from the first field: index 8 is a single choice without choices and
    // returns before the dialog.
    expect(single).toHaveBeenCalledTimes(2);
  });

  it('pictures: an empty field given more than fit takes the first three and says so', async () => {
    const pic = field('pictures', 3, null, null, '活动图片');
    const logic = logicWith([pic]);
    // The doubled separators leave blank pieces after the split, which must not become pictures.
    const calls = fakeRequests(() => 'u1;;u2;;u3');
    platform.fakeMediaPicker.answers.push(
      ['a', 'b', 'c', 'd', 'e'].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' })),
    );
    await logic.onClickImageAdd(pic);
    // With nothing uploaded yet the room is 3 - 0 = 3, so two of the five picks are cut.
    expect(toast).toHaveBeenCalledWith('最多还能添加3张图片');
    const form = calls[0].params as unknown as FormData;
    expect(form.getAll('pictures').map((p) => (p as File).name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(pic.value).toEqual(['u1', 'u2', 'u3']);
  });

  it('pictures: one upload at a time, pictures only, the first that fit, an empty answer adds nothing', async () => {
    const pic = field('pictures', 3, ['u1'], null, '活动图片');
    const logic = logicWith([pic]);
    const png = (n: string) => new File(['x'], n, { type: 'image/png' });
    // Holds the first upload open, so the second tap meets one that is still running.
    const pending = new Deferred();
    const calls = fakeRequests(() => pending);
    platform.fakeMediaPicker.answers.push([png('a.png'), png('b.png'), png('c.png')]);
    const first = logic.onClickImageAdd(pic);
    // Lets the pick and the compression finish, so the request already exists when calls[0] is
    // read below.
    await flush();
    await logic.onClickImageAdd(pic);
    // The picker is asked for the full limit of 3 although two places are free; the cut to the
    // free places happens afterwards, as the message for 2 shows.
    expect(platform.fakeMediaPicker.calls).toEqual([{ maxCount: 3, kinds: ['image'], keepExtra: true }]);
    expect(toast).toHaveBeenCalledWith(tooManyText(2));
    const form = calls[0].params as unknown as FormData;
    expect(calls[0]).toMatchObject({
      url: '/api/theme/activity/uploadPictures',
      type: 'String',
      method: 'POST',
    });
    expect(form.getAll('pictures').map((p) => (p as File).name)).toEqual(['a.png', 'b.png']);
    pending.resolve('u2;;u3');
    await first;
    expect(pic.value).toEqual(['u1', 'u2', 'u3']);
    // Full: the add tile opens nothing; removing one makes room again.
    await logic.onClickImageAdd(pic);
    // Three pictures leave no room, so the count of picker calls stays at the one from before.
    expect(platform.fakeMediaPicker.calls).toHaveLength(1);
    logic.onClickImageRemove(pic, 'u2');
    expect(pic.value).toEqual(['u1', 'u3']);

    const none = fakeRequests(() => 'x');
    // A wrong kind is refused after picking but before any request, so `none` stays empty.
    platform.fakeMediaPicker.answers.push([new File(['x'], 'v.mp4', { type: 'video/mp4' })]);
    await logic.onClickImageAdd(pic);
    expect(toast).toHaveBeenLastCalledWith('请选择图片');
    expect(none).toHaveLength(0);

    // Splitting '' gives one blank piece, which is filtered out, so the list is unchanged and no
    // message is expected.
    fakeRequests(() => '');
    platform.fakeMediaPicker.answers.push([png('d.png')]);
    await logic.onClickImageAdd(pic);
    expect(pic.value).toEqual(['u1', 'u3']);

    // Code 0 and the unreadable reply show their own text, an empty text with code -1 shows the
    // general one, and the pictures already there survive each failure.
    for (const [answer, message] of [
      [new ErrorInfo(0, '仅支持JPG、PNG、GIF、WEBP格式的图片'), '仅支持JPG、PNG、GIF、WEBP格式的图片'],
      [new ErrorInfo(-1, UNREADABLE_REPLY_TEXT), UNREADABLE_REPLY_TEXT],
      [new ErrorInfo(-1, ''), '网络异常，请稍后重试'],
    ] as const) {
      fakeRequests(() => answer);
      platform.fakeMediaPicker.answers.push([png('e.png')]);
      await logic.onClickImageAdd(pic);
      expect(toast).toHaveBeenLastCalledWith(message);
      expect(pic.value).toEqual(['u1', 'u3']);
    }
  });

  it('publishes once for two taps: the bottom toast, closed with true', async () => {
    const logic = logicWith();
    const pending = new Deferred();
    const calls = fakeRequests(() => pending);
    // Not awaited: the reply is pending, so the second call finds a release under way and returns
    // at once.
    const a = logic.onClickPublish();
    await logic.onClickPublish();
    pending.resolve(null);
    await a;
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: '/api/theme/activity/release', method: 'POST' });
    // Compared with the body of a fresh form, which also shows that publishing left the answers
    // unchanged.
    expect(calls[0].params).toEqual((publishBody(fullForm()) as { body: object }).body);
    expect(bottom).toHaveBeenCalledWith(PUBLISHED_TEXT);
    expect(nav.back).toHaveBeenCalledWith(true);
  });

  it('a missing field: its bottom toast, nothing sent; a refusal: the server’s message, entries kept', async () => {
    const form = fullForm();
    // Index 4 is the city; the fields before it are answered, so its message is the one said.
    form[4].value = null;
    const logic = logicWith(form);
    const calls = fakeRequests(() => null);
    await logic.onClickPublish();
    expect(bottom).toHaveBeenCalledWith('请选择活动地点');
    expect(calls).toHaveLength(0);
    form[4].value = SZ;
    fakeRequests(() => new ErrorInfo(0, '活动时间不能早于当前时间'));
    await logic.onClickPublish();
    expect(toast).toHaveBeenLastCalledWith('活动时间不能早于当前时间');
    expect(nav.back).not.toHaveBeenCalled();
    expect(publishBody(logic.state.fields)).toEqual(publishBody(fullForm()));
    // The next tap may send again.
    const again = fakeRequests(() => null);
    await logic.onClickPublish();
    expect(again).toHaveLength(1);
  });
});
