/*
 * Checks the pure rules behind the mine tab, with no page, controller or request involved. A table
 * of sex, authState and vipType runs through the card, badge, menu and avatar functions together,
 * so one row shows everything a given user sees. The remaining cases cover the menu notes, the
 * "+N" text of the preview, the file kind check and the error texts.
 */
import { describe, expect, it } from 'vitest';
import { ErrorInfo } from '../../base/http/error_info';
import { TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { errorText, NETWORK_ERROR_TEXT, pickedKindOk, qqChatLink } from './mine_logic';
import {
  defaultAvatar,
  entranceCard,
  identityIcon,
  menuItems,
  secondLabelIcon,
  showMoreText,
} from './mine_rules';

describe('mine tab read-outs', () => {
  // The rows with sex 2 matter most: such a user gets the man's card and avatar, but no VIP badge
  // even with vipType 1 and no certification row, because those two ask for exactly 1.
  it.each([
    // sex, authState, vipType → title, action, route, second badge, "真人认证" shown
    [1, 0, 0, '开通VIP会员', '立即开通', '/vipPage', null, true],
    [1, 1, 2, '尊贵VIP会员', '立即查看', '/vipPage', 'images/tor_vi_mine_ic_vip.webp', true],
    [2, 0, 0, '开通VIP会员', '立即查看', '/vipPage', null, false],
    [2, 2, 1, '尊贵VIP会员', '立即查看', '/vipPage', null, false],
    [0, 0, 0, '尚未认证', '立即认证', '/authenticationPage', null, false],
    [0, 1, 1, '认证中心', '立即查看', '/authenticationPage', null, false],
    [0, 2, 0, '认证中心', '立即查看', '/authenticationPage', 'images/tor_vi_mine_ic_goddess.webp', false],
  ] as const)(
    'sex %i, authState %i, vipType %i',
    (sex, authState, vipType, title, action, route, badge, auth) => {
      const u = { sex, authState, vipType };
      const card = entranceCard(u);
      expect([card.title, card.action, card.route]).toEqual([title, action, route]);
      expect(secondLabelIcon(u)).toBe(badge);
      expect(menuItems(u).some((m) => m.title === '真人认证')).toBe(auth);
      expect(identityIcon(u)).toBe(
        authState !== 0 ? 'images/tor_vi_mine_ic_auth.webp' : 'images/tor_vi_mine_ic_non_auth.webp',
      );
      expect(defaultAvatar(u)).toContain(sex !== 0 ? 'boy' : 'girl');
    },
  );

  it('notes "5s认证，真实靠谱" only for an unverified man, and lists the menu in order', () => {
    expect(menuItems({ sex: 1, authState: 0, vipType: 0 }).map((m) => [m.title, m.note])).toEqual([
      ['真人认证', '5s认证，真实靠谱'],
      ['在线客服', ''],
      ['关于我们', ''],
      ['设置中心', ''],
    ]);
    // Index 0 is the certification row, which menuItems puts first when sex is 1; any authState
    // other than 0 empties its note.
    expect(menuItems({ sex: 1, authState: 1, vipType: 0 })[0].note).toBe('');
  });

  // Only the fourth tile (index 3) can carry the text, and it counts the photos beyond four: 7 - 4
  // gives "+3" and 5 - 4 gives "+1". Exactly four photos hide nothing, so the text is empty.
  it.each([
    [3, 7, true, '+3'],
    [3, 5, true, '+1'],
    [3, 4, true, ''],
    [2, 9, true, ''],
    [3, 9, false, ''],
  ])('tile %i of %i (show more %s) shows "%s"', (index, count, more, text) => {
    expect(showMoreText(index, count, more)).toBe(text);
  });

  it('keeps uploads to the kind asked for, and says a failure plainly', () => {
    const pic = new File(['x'], 'a.png', { type: 'image/png' });
    const vid = new File(['x'], 'v.mp4', { type: 'video/mp4' });
    // One file of the wrong type is enough to refuse the whole pick, as the second case shows.
    expect([
      pickedKindOk([pic], false),
      pickedKindOk([pic, vid], false),
      pickedKindOk([vid], true),
      pickedKindOk([pic], true),
    ]).toEqual([true, false, true, false]);
    // A transport failure shows the general text even though it carries a message; a null message
    // does the same under any code.
    expect(errorText(new ErrorInfo(TRANSPORT_ERROR_CODE, 'socket hang up'))).toBe(NETWORK_ERROR_TEXT);
    expect(errorText(new ErrorInfo(0, null))).toBe(NETWORK_ERROR_TEXT);
    expect(errorText(new ErrorInfo(0, '存储空间已满'))).toBe('存储空间已满');
    expect(qqChatLink('12345')).toBe('mqqwpa://im/chat?chat_type=wpa&uin=12345');
  });
});
