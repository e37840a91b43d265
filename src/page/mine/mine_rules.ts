/**
 * What the mine tab shows of the signed-in user: the avatar, the badges, the entrance card and the
 * menu. A `sex` other than 0 gets the man's look (2, not chosen, too) except where 1 is asked for.
 */

export interface MineUser {
  sex: number;
  authState: number;
  vipType: number;
}

export function defaultAvatar(u: MineUser): string {
  return u.sex !== 0
    ? 'images/tor_vi_mine_default_avatar_boy.webp'
    : 'images/tor_vi_mine_default_avatar_girl.webp';
}

export function genderIcon(u: MineUser): string {
  return u.sex !== 0 ? 'images/tor_vi_mine_gender_boy.webp' : 'images/tor_vi_mine_gender_girl.webp';
}

export function identityIcon(u: MineUser): string {
  return u.authState !== 0 ? 'images/tor_vi_mine_ic_auth.webp' : 'images/tor_vi_mine_ic_non_auth.webp';
}

/** The second badge: VIP for a member man, goddess for a certified woman, none otherwise. */
export function secondLabelIcon(u: MineUser): string | null {
  if (u.sex === 1 && u.vipType !== 0) return 'images/tor_vi_mine_ic_vip.webp';
  if (u.sex === 0 && u.authState === 2) return 'images/tor_vi_mine_ic_goddess.webp';
  return null;
}

export interface EntranceCard {
  background: string;
  title: string;
  subtitle: string;
  action: string;
  /** Light gold titles with a gold action, or grey titles with a white action. */
  gold: boolean;
  route: '/vipPage' | '/authenticationPage';
}

export function entranceCard(u: MineUser): EntranceCard {
  if (u.sex !== 0) {
    return {
      background: 'images/tor_vi_mine_non_vip_entrance_bg.webp',
      title: u.vipType !== 0 ? '尊贵VIP会员' : '开通VIP会员',
      subtitle: '解锁所有权限，提高交友成功率',
      action: u.sex === 1 && u.vipType === 0 ? '立即开通' : '立即查看',
      gold: true,
      route: '/vipPage',
    };
  }
  if (u.authState === 0) {
    return {
      background: 'images/tor_vi_mine_non_auth_bg.webp',
      title: '尚未认证',
      subtitle: '未认证的女士无法被男士查看',
      action: '立即认证',
      gold: false,
      route: '/authenticationPage',
    };
  }
  return {
    background: 'images/tor_vi_mine_non_vip_entrance_bg.webp',
    title: '认证中心',
    subtitle: '真人认证交友，在平台更受欢迎',
    action: '立即查看',
    gold: true,
    route: '/authenticationPage',
  };
}

export interface MenuItem {
  title: string;
  icon: string;
  note: string;
  action: 'auth' | 'customer' | 'about' | 'setting';
}

export function menuItems(u: MineUser): MenuItem[] {
  const out: MenuItem[] = [];
  if (u.sex === 1) {
    out.push({
      title: '真人认证',
      icon: 'images/tor_vi_mine_bottom_ic_auth.webp',
      note: u.authState === 0 ? '5s认证，真实靠谱' : '',
      action: 'auth',
    });
  }
  out.push(
    {
      title: '在线客服',
      icon: 'images/tor_vi_mine_bottom_ic_online_service.png',
      note: '',
      action: 'customer',
    },
    { title: '关于我们', icon: 'images/tor_vi_mine_bottom_ic_about_us.webp', note: '', action: 'about' },
    { title: '设置中心', icon: 'images/tor_vi_mine_bottom_ic_setting.webp', note: '', action: 'setting' },
  );
  return out;
}

/** The "+N" of the preview's fourth tile ("" when the album has four tiles or fewer). */
export function showMoreText(index: number, count: number, showMore: boolean): string {
  return showMore && index === 3 && count >= 5 ? `+${count - 4}` : '';
}
