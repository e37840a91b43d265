/**
 * The small pictures of the mine tab and the album, drawn as vector icons and named after their
 * assets (kept on the element as `data-asset`).
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './mine_icons.module.css';

const arrow = (stroke: string) => (
  <path
    d="M9 5l7 7-7 7"
    fill="none"
    className={stroke}
    strokeWidth={2.2}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
);
const badge = (bg: string, text: string) => (
  <>
    <rect x={0.5} y={5} width={23} height={14} rx={7} className={bg} />
    <text x={12} y={15.5} textAnchor="middle" fontSize={8.5} fontWeight={700} className={styles.mark}>
      {text}
    </text>
  </>
);
const person = (bg: string) => (
  <>
    <circle cx={12} cy={12} r={12} className={bg} />
    <circle cx={12} cy={9.5} r={4} className={styles.avatarFigure} />
    <path d="M4.5 20a7.5 7.5 0 0 1 15 0" className={styles.avatarFigure} />
  </>
);
const round = (bg: string, mark: ReactNode) => (
  <>
    <circle cx={12} cy={12} r={10} className={bg} />
    {mark}
  </>
);

const DRAWINGS: Record<string, ReactNode> = {
  'images/tor_vi_mine_default_avatar_boy.webp': person(styles.avatarBoy),
  'images/tor_vi_mine_default_avatar_girl.webp': person(styles.avatarGirl),
  'images/tor_vi_mine_gender_boy.webp': round(
    styles.blue,
    <path d="M10 14a3 3 0 1 0 0.01 0M12 12l4-4m-3 0h3v3" className={styles.markLine} strokeWidth={1.6} />,
  ),
  'images/tor_vi_mine_gender_girl.webp': round(
    styles.pink,
    <path d="M12 6.5a3.2 3.2 0 1 0 0.01 0M12 13v5m-2-2h4" className={styles.markLine} strokeWidth={1.6} />,
  ),
  'images/tor_vi_mine_ic_auth.webp': badge(styles.green, '已认证'),
  'images/tor_vi_mine_ic_non_auth.webp': badge(styles.grey, '未认证'),
  'images/tor_vi_mine_ic_vip.webp': badge(styles.gold, 'VIP'),
  'images/tor_vi_mine_ic_goddess.webp': badge(styles.goddessPink, '女神'),
  'images/tor_vi_mine_edit_info_arrow.webp': arrow(styles.arrowWhite),
  'images/tor_vi_mine_vip_entrance_arrow.webp': arrow(styles.arrowGold),
  'images/tor_vi_mine_arrow_forward.webp': arrow(styles.arrowFaint),
  'images/tor_vi_mine_bottom_ic_auth.webp': round(
    styles.green,
    <path d="M8 12.5l3 3 5-6" className={styles.markLine} strokeWidth={2} />,
  ),
  'images/tor_vi_mine_bottom_ic_online_service.png': round(
    styles.blue,
    <path
      d="M7 13v-2a5 5 0 0 1 10 0v2M7 13h1.5v3H7zM15.5 13H17v3h-1.5z"
      className={styles.markLine}
      strokeWidth={1.6}
    />,
  ),
  'images/tor_vi_mine_bottom_ic_about_us.webp': round(
    styles.gold,
    <path d="M12 8v.5M12 11v5" className={styles.markStroke} strokeWidth={2} strokeLinecap="round" />,
  ),
  'images/tor_vi_mine_bottom_ic_setting.webp': round(
    styles.settingGrey,
    <circle cx={12} cy={12} r={3.2} className={styles.markLine} strokeWidth={2} />,
  ),
  'images/tor_vi_mine_album_item_play.webp': round(
    styles.playDisc,
    <path d="M10 8l6 4-6 4z" className={styles.mark} />,
  ),
  'images/chat_moment_video_play.webp': round(
    styles.playDisc,
    <path d="M10 8l6 4-6 4z" className={styles.mark} />,
  ),
  'images/tor_vi_mine_album_item_oneself.webp': badge(styles.gold, '本人'),
  'images/chat_mine_self.webp': badge(styles.gold, '本人'),
};

export function MineIcon({
  asset,
  size,
  className,
  style,
}: {
  asset: string;
  size: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      data-asset={asset}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={style}
    >
      {DRAWINGS[asset] ?? null}
    </svg>
  );
}
