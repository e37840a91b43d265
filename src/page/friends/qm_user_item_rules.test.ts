/*
 * Runs the person card's rules on small hand-made records and compares the results with exact
 * texts, blur flags and addresses. Each record from person() or media() goes straight into one
 * rule, so no page is drawn and no request is made. The rows sit mostly on limits, where a changed
 * comparison would show first. The strip tests also bring ordering, filtering, blur and the "+ N"
 * mark together, since stripThumbs joins them.
 */
import { describe, expect, it } from 'vitest';
import { QMDateTime } from '../../base/json/date_time';
import { media, person } from './friends_test_data';
import {
  chipTexts,
  constellationOf,
  distanceLabel,
  isBlurred,
  locationLine,
  moreMark,
  stripThumbs,
} from './qm_user_item_rules';

// Cases come in pairs around a cut day: the day before it keeps the month's first sign, the cut
// day itself takes the next. December 22 reads the entry after the twelfth, so the sign table must
// end with 摩羯座 as well as begin with it.
describe('constellation', () => {
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 21, '白羊座'],
    [6, 21, '双子座'],
    [6, 22, '巨蟹座'],
    [10, 23, '天秤座'],
    [10, 24, '天蝎座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [12, 31, '摩羯座'],
  ])('%i-%i → %s', (m, d, sign) => {
    expect(constellationOf(m, d)).toBe(sign);
  });

  // Without the range check month 0 would compare 5 with undefined, which is false, and wrongly
  // return the first sign.
  it('gives nothing for a month outside the year', () => {
    expect(constellationOf(0, 5)).toBe('');
    expect(constellationOf(13, 5)).toBe('');
  });
});

// Zero is a real distance, unlike null or a negative one. 499999 rounds to 500.00km yet stays
// below the switch to "500km+", which is made on the metres and not on the rounded text.
describe('distance label', () => {
  it.each([
    [null, '未知'],
    [undefined, '未知'],
    [-1, '未知'],
    [0, '0m'],
    [999, '999m'],
    [1000, '1.00km'],
    [1250, '1.25km'],
    [5555, '5.55km'],
    [499999, '500.00km'],
    [500000, '500km+'],
  ])('%s → %s', (m, text) => {
    expect(distanceLabel(m)).toBe(text);
  });

  it('writes the place, the separator and the distance, an absent place as empty', () => {
    expect(locationLine(person({ location: '深圳市', distance: 1250 }))).toBe('深圳市 · 距离你1.25km');
    expect(locationLine(person({ distance: null }))).toBe(' · 距离你未知');
  });
});

describe('chips', () => {
  const birthday = QMDateTime.fromParts({ year: 1993, month: 1, day: 20 }, false);
  it('a man: birth year, sign, job, height, weight', () => {
    const p = person({ sex: 1, birthday, profession: '工程师', height: 180, weight: 72 });
    expect(chipTexts(p)).toEqual(['93年', '水瓶座', '工程师', '180cm', '72kg']);
  });

  // The weight is given here to show that a woman's card leaves it out.
  it('a woman (any sex but 1): birth year, height, job', () => {
    for (const sex of [0, 2, null]) {
      expect(chipTexts(person({ sex, birthday, profession: '模特', height: 165, weight: 48 }))).toEqual([
        '93年',
        '165cm',
        '模特',
      ]);
    }
  });

  // Empty chips stay in the array, so the later ones keep their places.
  it('absent values leave their chips empty but for the unit', () => {
    expect(chipTexts(person({ sex: 1, birthday }))).toEqual(['93年', '水瓶座', '', 'cm', 'kg']);
  });
});

describe('blur rule', () => {
  const plain = media('a', '0');
  const burn = media('b', '1');
  const paid = media('c', '2');
  // An isType of 1 decides before albumType is looked at; a null albumType counts as 0, which
  // blurs even plain pictures.
  it.each([
    // isType, albumType, plain blurred, paid blurred
    [1, 0, false, true],
    [1, -1, false, true],
    [1, 5, false, true],
    [0, 0, true, true],
    [null, null, true, true],
    [0, 1, false, true],
    [0, -1, false, false],
    [2, -3, false, false],
  ])('isType %s, albumType %s', (isType, albumType, plainBlur, paidBlur) => {
    expect(isBlurred(plain, isType, albumType)).toBe(plainBlur);
    expect(isBlurred(paid, isType, albumType)).toBe(paidBlur);
    expect(isBlurred(burn, isType, albumType)).toBe(paidBlur);
  });
});

describe('album strip', () => {
  const four = [media('A'), media('B'), media('C'), media('D')];

  // D comes third because albumOrder rearranges the items before the cut to three. The mark counts
  // from photoNum, not from the media list: four items with a photoNum of 3 give no mark.
  it('shows the first three in album order, "+ N" over the third when more photos exist', () => {
    const thumbs = stripThumbs(person({ medias: four, photoNum: 4, albumType: -1 }), true);
    expect(thumbs?.map((t) => t.src)).toEqual(['A', 'B', 'D']);
    expect(thumbs?.map((t) => t.more)).toEqual([null, null, '+ 1']);
    expect(stripThumbs(person({ medias: four, photoNum: 3, albumType: -1 }), true)?.[2].more).toBeNull();
    expect(stripThumbs(person({ medias: four, photoNum: 8, albumType: -1 }), true)?.[2].more).toBe('+ 5');
  });

  it.each([
    [0, 0, null],
    [1, 3, null],
    [2, 3, null],
    [2, 4, '+ 1'],
    [2, null, null],
    [1, 9, null],
  ])('"+ N" of thumbnail %i with %s photos → %s', (i, n, text) => {
    expect(moreMark(i, n)).toBe(text);
  });

  // Types "1" and "3" are burn pictures, while "2" survives the filter.
  it('hides burn pictures where the burn feature is off; none left shows the avatar', () => {
    const burns = [media('x', '1'), media('y', '3')];
    expect(stripThumbs(person({ medias: burns }), false)).toBeNull();
    expect(stripThumbs(person({ medias: burns }), true)).toHaveLength(2);
    expect(stripThumbs(person({ medias: [] }), true)).toBeNull();
    const mixed = stripThumbs(person({ medias: [media('x', '1'), media('p', '0'), media('q', '2')] }), false);
    expect(mixed?.map((t) => t.src)).toEqual(['p', 'q']);
  });

  it('a video shows its frame at one second with the play mark', () => {
    const [thumb] =
      stripThumbs(person({ medias: [media('https://m/v.mp4', '0', 1)], albumType: 1 }), true) ?? [];
    expect(thumb.src).toBe('https://m/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast');
    expect(thumb.video).toBe(true);
    expect(thumb.blurred).toBe(false);
  });

  // A card may be drawn again at any time, so the ordering must be repeatable and must leave the
  // person's own media array untouched.
  it('the same person gives the same strip at every build', () => {
    const p = person({ medias: [media('1'), media('2'), media('3'), media('4'), media('5'), media('6')] });
    expect(stripThumbs(p, true)).toEqual(stripThumbs(p, true));
    expect(p.medias.map((m) => m.fileUrl)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
