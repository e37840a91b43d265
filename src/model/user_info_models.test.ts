/*
 * Checks three state models: two are filled from records parsed out of JSON text, and one is a
 * registration form filled by hand. The user and switch tests go from text through parseJson and
 * fromJson into a fill method, so a wrong default in the record or in the copy shows up here. The
 * form tests read the result back through registrationParams and the two step getters. Snapshots
 * are taken by spreading a model, which copies its own fields, and are compared with those of a
 * new one after a reset. Every test builds its own models, so the tests do not depend on their
 * order.
 */
import { autorun, makeAutoObservable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { QMDateTime } from '../base/json/date_time';
import { parseJson } from '../base/json/json_reader';
import { Label } from '../bean/qm_label_bean';
import { QMSwitchBean } from '../bean/qm_switch_bean';
import { QMUserInfoBean } from '../bean/qm_user_info_bean';
import { QMSwitchModel } from './qm_switch_model';
import { QMUserInfoDetailModel } from './qm_user_info_detail_model';
import { QMUserInfoModel } from './qm_user_info_model';

/**
 * Builds a user record from a small base. Keys in extra win because they are spread last, so
 * user({ nickName: '新名字' }) replaces '晚风'. Keys in neither object, such as overTime in a bare
 * user(), are missing from the text, which is how the tests reach the defaults for missing values.
 */
function user(extra: Record<string, unknown> = {}): QMUserInfoBean {
  const base = {
    birthday: '1990-01-05',
    headImg: 'https://img.example.com/a.jpg',
    nickName: '晚风',
    phone: '13800138000',
    payTypeList: [0],
    personageLabels: [{ labelId: '21', name: '阳光开朗', typeName: '性格', type: 1 }],
    userId: '10086',
    userImpressList: [],
  };
  // Going through text hands fromJson the value form that parseJson produces instead of raw
  // JavaScript objects.
  return QMUserInfoBean.fromJson(parseJson(JSON.stringify({ ...base, ...extra })));
}

/**
 * Taken once at load from a model that no test fills. The spread copies own fields only, so
 * methods such as toString do not take part in the comparison after a reset.
 */
const INITIAL_USER = { ...new QMUserInfoModel() };

describe('QMUserInfoModel', () => {
  // The text form is name, space, phone, comma, space, picture address; with all three empty only
  // the separators " , " remain.
  it('starts with empty texts, zeros and an empty label list; its text form is " , "', () => {
    const m = new QMUserInfoModel();
    expect(INITIAL_USER).toMatchObject({ userId: '', sex: 0, headMatchResult: 0, weChatNumber: '', profession: '' });
    expect(m.personageLabels).toEqual([]);
    expect(m.toString()).toBe(' , ');
  });

  // Missing numbers such as sex, chatNum and weight become 0, but a missing headMatchResult
  // becomes null, although a new model starts with 0 there. A filled model can therefore differ
  // from an initial one even where the record said nothing.
  it('copies the user record with the defaults of missing values', () => {
    const m = new QMUserInfoModel();
    const bean = user({ wechat: 'wanfeng', profession: '设计师', height: 178, vipType: 2, lookMeNum: 9, china: '中国' });
    m.fillFromUserInfo(bean);
    expect(m).toMatchObject({
      userId: '10086',
      name: '晚风',
      phone: '13800138000',
      headerUrl: 'https://img.example.com/a.jpg',
      sex: 0,
      authState: 0,
      vipType: 2,
      lookMeMum: 9,
      headMatchResult: null,
      weChatNumber: 'wanfeng',
      chatNum: 0,
      height: 178,
      weight: 0,
      birthday: '1990-01-05',
      profession: '设计师',
      vipOverTime: '',
      china: '中国',
    });
    // toBe checks identity: the plain model holds the record's own list, not a copy, so a change
    // made in place would be seen through both.
    expect(m.personageLabels).toBe(bean.personageLabels);
    expect(m.toString()).toBe('晚风 13800138000, https://img.example.com/a.jpg');
  });

  it('keeps the membership end when a later record carries none', () => {
    const m = new QMUserInfoModel();
    m.fillFromUserInfo(user({ overTime: '2025-03-31T23:59:59' }));
    expect(m.vipOverTime).toBe('2025-03-31');
    // This record has no overTime, and the fill must leave '2025-03-31' alone instead of clearing
    // it. A record that does carry one replaces it, as the next fill shows.
    m.fillFromUserInfo(user());
    expect(m.vipOverTime).toBe('2025-03-31');
    m.fillFromUserInfo(user({ overTime: '2026-01-01T00:00:00Z' }));
    expect(m.vipOverTime).toBe('2026-01-01');
  });

  it('a time-stamped birthday gives its calendar date', () => {
    const m = new QMUserInfoModel();
    m.fillFromUserInfo(user({ birthday: '1995-03-08T10:20:30' }));
    expect(m.birthday).toBe('1995-03-08');
  });

  it('the verification centre copy changes only its own fields', () => {
    const m = new QMUserInfoModel();
    m.fillFromUserInfo(user({ height: 178, wechat: 'wanfeng', authStatus: 1 }));
    // The second record has neither height nor wechat, so the 178 and 'wanfeng' expected below can
    // only come from the first, full fill.
    m.fillBasicFromUserInfo(user({ nickName: '新名字', authStatus: 2, sex: 1 }));
    expect(m).toMatchObject({ name: '新名字', authState: 2, sex: 1, height: 178, weChatNumber: 'wanfeng' });
  });

  it('reset restores every initial value and a fresh label list', () => {
    const m = new QMUserInfoModel();
    m.fillFromUserInfo(user({ overTime: '2025-03-31T23:59:59', headMatchResult: 1, sex: 1 }));
    // Held across the reset to show that reset assigns a new list. Emptying the old one in place
    // would also empty the record's list, since both are the same array.
    const labels = m.personageLabels;
    m.reset();
    expect({ ...m }).toEqual(INITIAL_USER);
    expect(m.personageLabels).not.toBe(labels);
    expect(labels).toHaveLength(1);
  });

  // An autorun runs once at once and again after each batch of changes, so two updates give three
  // entries. Without batching, the view could also see half-filled states, such as a new name with
  // an empty phone.
  it('made observable by its holder, a fill inside one update reaches a view once', () => {
    const m = makeAutoObservable(new QMUserInfoModel());
    const seen: string[] = [];
    // makeAutoObservable wraps methods so that they act as actions when called from outside but
    // are still tracked inside a derivation. That is why calling toString here subscribes the view
    // to the fields it reads.
    const stop = autorun(() => seen.push(`${m.toString()}|${m.vipOverTime}`));
    runInAction(() => m.fillFromUserInfo(user({ overTime: '2025-03-31T23:59:59' })));
    runInAction(() => m.reset());
    stop();
    expect(seen).toEqual([' , |', '晚风 13800138000, https://img.example.com/a.jpg|2025-03-31', ' , |']);
  });
});

describe('QMSwitchModel', () => {
  const sw = (text: string) => QMSwitchBean.fromJson(parseJson(text));

  it('copies the switch record: "treasure" 1 with "wechat" absent', () => {
    const m = new QMSwitchModel();
    m.fillFromSwitch(sw('{"treasure":1,"payName":"汇付","shelfState":1,"wechatH5":1,"wechatH5Desc":"指南"}'));
    // Comparing the whole spread fixes the full set of fields, so a field added to the model with
    // a defined value has to be added here as well. The flags become booleans, while wechatH5
    // stays the number 1.
    expect({ ...m }).toEqual({
      treasure: true,
      payName: '汇付',
      shelf: true,
      wechat: false,
      wechatH5: 1,
      wechatH5Desc: '指南',
      wechatH5LandingUrl: '',
    });
  });

  // The value 2 is truthy in JavaScript, so the first row would fail if the copy tested truthiness
  // instead of equality with 1.
  it.each([
    ['{"treasure":2,"wechat":2,"shelfState":2}', false],
    ['{"treasure":1,"wechat":1,"shelfState":1}', true],
  ])('the flags are set exactly for 1: %s', (text, on) => {
    const m = new QMSwitchModel();
    m.fillFromSwitch(sw(text));
    expect([m.treasure, m.wechat, m.shelf]).toEqual([on, on, on]);
  });

  it('an empty record and reset both give the initial values', () => {
    const initial = { ...new QMSwitchModel() };
    const m = new QMSwitchModel();
    m.fillFromSwitch(sw('{"treasure":1,"payName":"汇付","wechatH5LandingUrl":"https://h5.example.com"}'));
    m.reset();
    expect({ ...m }).toEqual(initial);
    m.fillFromSwitch(sw('{}'));
    expect({ ...m }).toEqual(initial);
    // payName starts as null, not as an empty text like wechatH5LandingUrl, and an empty record
    // gives null again.
    expect(initial.payName).toBeNull();
  });
});

describe('QMUserInfoDetailModel', () => {
  const label = (labelId: string, type: number) => Label.create({ labelId, type, name: '开朗', typeName: '性格' });

  // A form that passes both steps, so each table row below can break exactly one condition.
  // Object.assign does not reject unknown names: a misspelt field would be added silently and the
  // real one would keep its initial value.
  function filled(): QMUserInfoDetailModel {
    const m = new QMUserInfoDetailModel();
    Object.assign(m, {
      sex: 0,
      nickName: '小雨',
      height: '165cm',
      weight: '48kg',
      birthday: QMDateTime.tryParse('1998-07-02'),
      profession: '教师',
      labels: [label('21', 1), label('35', 12)],
      headImg: 'https://img.example.com/b.jpg',
      wechat: 'xiaoyu_98',
    });
    return m;
  }

  it('each step reset clears its own fields only', () => {
    const m = filled();
    m.initStep2();
    expect([m.height, m.weight, m.profession, m.wechat]).toEqual(['', '', '', '']);
    expect(m.nickName).toBe('小雨');
    // The list is kept to show that initStep3 puts a new one in its place and leaves the two old
    // labels untouched.
    const labels = m.labels;
    m.initStep3();
    expect(m.labels).toEqual([]);
    expect(labels).toHaveLength(2);
    m.initStep1();
    // A cleared gender is 2, because 0 and 1 are both real choices; the birthday goes back to
    // null.
    expect([m.headImg, m.nickName, m.sex, m.birthday]).toEqual(['', '', 2, null]);
  });

  it('reset restores the initial values', () => {
    const m = filled();
    m.reset();
    expect({ ...m }).toEqual({ ...new QMUserInfoDetailModel() });
    expect(m.sex).toBe(2);
  });

  it('sends every parameter in order, heights and weights without units', () => {
    const p = filled().registrationParams();
    // Object.keys gives text keys in insertion order, so this also fixes the order in which the
    // parameters are added.
    expect(Object.keys(p)).toEqual([
      'nickName',
      'birthday',
      'sex',
      'headImg',
      'wechat',
      'height',
      'weight',
      'profession',
      'personalLabels',
    ]);
    expect(p).toMatchObject({ birthday: '1998-07-02', sex: 0, height: '165', weight: '48' });
    expect(p.personalLabels).toEqual([
      { labelId: '21', type: '1' },
      { labelId: '35', type: '12' },
    ]);
  });

  // The unit is removed wherever it occurs, so '1cm75cm' gives '175'. A text of only 'cm' leaves
  // nothing and is sent as '160'.
  it.each([
    ['175cm', '175'],
    ['cm', '160'],
    ['1cm75cm', '175'],
  ])('a height of %s is sent as %s', (height, sent) => {
    const m = filled();
    m.height = height;
    expect(m.registrationParams().height).toBe(sent);
  });

  // 'kg' is not empty but leaves nothing once the unit is gone, so '50' is sent. After initStep2
  // the weight itself is empty and its key is left out. The sex 0 stays among the remaining keys
  // although it is falsy.
  it('a weight of just kg is sent as 50; empty texts and labels are not sent', () => {
    const m = filled();
    m.weight = 'kg';
    expect(m.registrationParams().weight).toBe('50');
    m.initStep2();
    m.initStep3();
    expect(Object.keys(m.registrationParams())).toEqual(['nickName', 'birthday', 'sex', 'headImg']);
  });

  // Object.assign returns the model itself, so the getter sees the changed field. The complete row
  // has sex 0, which must count as chosen; only 2 blocks the step.
  it.each([
    ['complete', {}, true],
    ['no avatar', { headImg: '' }, false],
    ['no nickname', { nickName: '' }, false],
    ['no gender', { sex: 2 }, false],
    ['no birthday', { birthday: null }, false],
  ])('step 1 with %s may go on: %s', (_case, change, ok) => {
    expect(Object.assign(filled(), change).step1Complete).toBe(ok);
  });

  // WeChat is required for sex 0 but not for sex 1, while the job is still required for sex 1.
  it.each([
    ['a woman with everything', {}, true],
    ['a woman without WeChat', { wechat: '' }, false],
    ['a man without WeChat', { sex: 1, wechat: '' }, true],
    ['a man without a job', { sex: 1, profession: '' }, false],
    ['anyone without a weight', { weight: '' }, false],
  ])('step 2 for %s may go on: %s', (_case, change, ok) => {
    expect(Object.assign(filled(), change).step2Complete).toBe(ok);
  });
});
