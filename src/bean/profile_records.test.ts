/*
 * Checks the settings, label, authentication, album, city and job records together with the
 * functions that interpret them. JSON text is read through `read`, which joins the parser and a
 * record's `fromJson`, and the result is passed to a function such as `isChatInviteOn` or compared
 * directly. Failures are recognised by the error class or by the key path in its message. Labels
 * get the most attention because the picker finds chosen labels by value, while separately read
 * labels are different objects.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import { JsonReadError } from '../base/json/json_value';
import type { RecordType } from '../base/json/record';
import { canApplyGoddess, isAuthenticationUnderReview, QMAuthentication } from './brixel_authentic_bean';
import { albumSettingType, QMAlbumBean } from './qm_album_bean';
import { QMCityBean } from './qm_city_bean';
import { JobDetail } from './qm_job_detail';
import { containsLabel, Label, labelEquals, labelFromPersonage, labelParam, QMLabelBean } from './qm_label_bean';
import { PersonageLabel } from './qm_user_info_bean';
import { isChatInviteOn, QMUserSetBean } from './qm_user_set_bean';

/**
 * The text must be valid JSON and fit the record; a failure in either step surfaces as a thrown
 * error, which the failing cases rely on.
 */
function read<T>(type: RecordType<T>, text: string): T {
  return type.fromJson(parseJson(text));
}

/**
 * Builds a real `Label` through the reader, which matters because `labelEquals` refuses plain
 * objects. Each call returns a new object.
 */
const label = (labelId: string, name: string, type = 1, typeName = '性格'): Label =>
  read(Label, JSON.stringify({ labelId, name, type, typeName }));

describe('QMUserSetBean', () => {
  // The switch is on for exactly 1; a missing value and another number such as 2 both count as
  // off.
  it.each([
    ['{"chatInvite":1}', true],
    ['{"chatInvite":0}', false],
    ['{"chatInvite":2}', false],
    ['{}', false],
  ])('%s shows the chat-invitation switch on: %s', (text, on) => {
    expect(isChatInviteOn(read(QMUserSetBean, text))).toBe(on);
  });

  it('a switch given as a text cannot be read', () => {
    expect(() => read(QMUserSetBean, '{"chatInvite":"1"}')).toThrow(JsonReadError);
  });
});

describe('Label equality', () => {
  it('two separately read labels with the same four values are equal', () => {
    const a = label('21', '阳光开朗');
    const b = label('21', '阳光开朗');
    // `toBe` compares identity, which proves the equality below comes from the values and not from
    // a shared object.
    expect(a).not.toBe(b);
    expect(labelEquals(a, b)).toBe(true);
  });

  // Each row changes one of the four values and keeps the rest, so dropping a field from the
  // comparison would make its row fail.
  it.each([
    ['name', label('21', '温柔')],
    ['type', label('21', '阳光开朗', 2)],
    ['typeName', label('21', '阳光开朗', 1, '爱好')],
    ['labelId', label('22', '阳光开朗')],
  ])('labels differing in %s are not equal', (_field, other) => {
    expect(labelEquals(label('21', '阳光开朗'), other)).toBe(false);
  });

  it('is not equal to a plain object with the same values', () => {
    // The object has the four matching values but was not read as a `Label`, and that alone makes
    // it unequal.
    expect(labelEquals(label('21', '阳光开朗'), { labelId: '21', name: '阳光开朗', type: 1, typeName: '性格' })).toBe(
      false,
    );
  });

  it('a profile label becomes an equal label that the picker marks as chosen', () => {
    const p = read(PersonageLabel, '{"labelId":"21","name":"阳光开朗","typeName":"性格","type":1}');
    // A profile label is another record type, so it has to be converted before comparison; without
    // `labelFromPersonage` the picker could not match it with its own labels.
    const chosen = [labelFromPersonage(p)];
    expect(containsLabel(chosen, label('21', '阳光开朗'))).toBe(true);
    expect(containsLabel(chosen, label('23', '幽默风趣'))).toBe(false);
  });

  it('is sent as its id and its type as a decimal text', () => {
    // The name and type name are not sent, and the number 12 becomes the text '12'.
    expect(labelParam(label('21', '阳光开朗', 12))).toEqual({ labelId: '21', type: '12' });
  });
});

describe('QMLabelBean', () => {
  it('one label without "typeName" fails the group, naming the label', () => {
    const text = '{"labels":[{"labelId":"21","name":"开朗","type":1,"typeName":"性格"},{"labelId":"22","name":"温柔","type":1}],"type":1,"typeName":"性格"}';
    // The second label has index 1, and the path in the message points to it; the group is not
    // read with the faulty label left out.
    expect(() => read(QMLabelBean, text)).toThrow(/labels\[1\]\.typeName/);
  });

  it('writes its labels in their own key order', () => {
    const g = read(QMLabelBean, '{"typeName":"性格","type":1,"labels":[{"typeName":"性格","type":1,"name":"开朗","labelId":"21"}]}');
    // Both the group and its label arrive with their keys reversed, so the expected text shows the
    // order of the record tables at both levels.
    expect(encodeJson(QMLabelBean.toJson(g))).toBe(
      '{"labels":[{"labelId":"21","name":"开朗","type":1,"typeName":"性格"}],"type":1,"typeName":"性格"}',
    );
  });
});

describe('QMAuthentication', () => {
  // State 1 means under review and blocks the application even with a count of 0. Otherwise the
  // count decides: 2 still allows it, 3 does not, and a missing count is treated as allowing it.
  it.each([
    ['{"state":0,"count":3}', false, false],
    ['{"state":0,"count":2}', false, true],
    ['{"state":0}', false, true],
    ['{"state":1,"count":0}', true, false],
    ['{"state":-1,"count":0}', false, true],
  ])('%s: under review %s, goddess application offered %s', (text, review, offered) => {
    const a = read(QMAuthentication, text);
    expect(isAuthenticationUnderReview(a)).toBe(review);
    expect(canApplyGoddess(a)).toBe(offered);
  });

  it('cannot be read without "state"', () => {
    expect(() => read(QMAuthentication, '{"count":1}')).toThrow(/state/);
  });
});

describe('QMAlbumBean, QMCityBean and JobDetail', () => {
  it('an empty album setting reads without values and shows setting 0', () => {
    const a = read(QMAlbumBean, '{}');
    expect(a.type).toBeNull();
    // The record itself keeps null; the 0 comes from `albumSettingType`, so reading the field
    // directly does not give the default.
    expect(albumSettingType(a)).toBe(0);
    expect(albumSettingType(read(QMAlbumBean, '{"type":2}'))).toBe(2);
  });

  it('the album times stay texts; a time given as a number cannot be read', () => {
    expect(read(QMAlbumBean, '{"registerTime":"2024-05-20 13:14:00"}').registerTime).toBe('2024-05-20 13:14:00');
    expect(() => read(QMAlbumBean, '{"registerTime":20240520}')).toThrow(JsonReadError);
  });

  it('a city without "provinceId" reads; without "id" it fails', () => {
    expect(read(QMCityBean, '{"id":3301,"name":"杭州市"}').provinceId).toBeNull();
    // The anchored pattern requires the message to begin with the key path, so a mention of "id"
    // further on in the text would not satisfy it.
    expect(() => read(QMCityBean, '{"name":"杭州市","provinceId":33}')).toThrow(/^id: /);
  });

  it('a job keeps its untyped positions as decoded and fails without them', () => {
    const j = read(JobDetail, '{"detailPositions":["前端",null,2],"name":"程序员"}');
    // Untyped values are not converted: the integer stays the bigint `2n`, whereas a declared
    // integer field gives a plain number. The null keeps its place.
    expect(j.detailPositions).toEqual(['前端', null, 2n]);
    // Keeping the bigint lets the writer put back `2` and not `2.0`, so the positions survive a
    // read and a write unchanged.
    expect(encodeJson(JobDetail.toJson(j))).toBe('{"detailPositions":["前端",null,2],"name":"程序员"}');
    expect(() => read(JobDetail, '{"name":"程序员"}')).toThrow(/detailPositions/);
  });
});
