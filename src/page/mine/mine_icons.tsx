/**
 * The small pictures of the mine tab and the album, drawn as vector icons and named after their
 * assets (kept on the element as `data-asset`).
 */
import type { CSSProperties, ReactNode } from 'react';

const GOLD = '#C99C78';
const arrow = (stroke: string) => (
  <path
    d="M9 5l7 7-7 7"
    fill="none"
    stroke={stroke}
    strokeWidth={2.2}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
);
const badge = (bg: string, text: string) => (
  <>
    <rect x={0.5} y={5} width={23} height={14} rx={7} fill={bg} />
    <text x={12} y={15.5} textAnchor="middle" fontSize={8.5} fontWeight={700} fill="#FFFFFF">
      {text}
    </text>
  </>
);
const person = (bg: string) => (
  <>
    <circle cx={12} cy={12} r={12} fill={bg} />
    <circle cx={12} cy={9.5} r={4} fill="rgba(255,255,255,0.85)" />
    <path d="M4.5 20a7.5 7.5 0 0 1 15 0" fill="rgba(255,255,255,0.85)" />
  </>
);
const round = (bg: string, mark: ReactNode) => (
  <>
    <circle cx={12} cy={12} r={10} fill={bg} />
    {mark}
  </>
);

const DRAWINGS: Record<string, ReactNode> = {
  'images/tor_vi_mine_default_avatar_boy.webp': person('#4A6FA5'),
  'images/tor_vi_mine_default_avatar_girl.webp': person('#B5657E'),
  'images/tor_vi_mine_gender_boy.webp': round(
    '#3D8BFF',
    <path d="M10 14a3 3 0 1 0 0.01 0M12 12l4-4m-3 0h3v3" fill="none" stroke="#fff" strokeWidth={1.6} />,
  ),
  'images/tor_vi_mine_gender_girl.webp': round(
    '#FF5C8A',
    <path d="M12 6.5a3.2 3.2 0 1 0 0.01 0M12 13v5m-2-2h4" fill="none" stroke="#fff" strokeWidth={1.6} />,
  ),
  'images/tor_vi_mine_ic_auth.webp': badge('#2FB67C', '已认证'),
  'images/tor_vi_mine_ic_non_auth.webp': badge('#5A5A5E', '未认证'),
  'images/tor_vi_mine_ic_vip.webp': badge(GOLD, 'VIP'),
  'images/tor_vi_mine_ic_goddess.webp': badge('#E0588A', '女神'),
  'images/tor_vi_mine_edit_info_arrow.webp': arrow('#FFFFFF'),
  'images/tor_vi_mine_vip_entrance_arrow.webp': arrow(GOLD),
  'images/tor_vi_mine_arrow_forward.webp': arrow('rgba(255,255,255,0.4)'),
  'images/tor_vi_mine_bottom_ic_auth.webp': round(
    '#2FB67C',
    <path d="M8 12.5l3 3 5-6" fill="none" stroke="#fff" strokeWidth={2} />,
  ),
  'images/tor_vi_mine_bottom_ic_online_service.png': round(
    '#3D8BFF',
    <path
      d="M7 13v-2a5 5 0 0 1 10 0v2M7 13h1.5v3H7zM15.5 13H17v3h-1.5z"
      fill="none"
      stroke="#fff"
      strokeWidth={1.6}
    />,
  ),
  'images/tor_vi_mine_bottom_ic_about_us.webp': round(
    GOLD,
    <path d="M12 8v.5M12 11v5" stroke="#fff" strokeWidth={2} strokeLinecap="round" />,
  ),
  'images/tor_vi_mine_bottom_ic_setting.webp': round(
    '#8E8E93',
    <circle cx={12} cy={12} r={3.2} fill="none" stroke="#fff" strokeWidth={2} />,
  ),
  'images/tor_vi_mine_album_item_play.webp': round(
    'rgba(0,0,0,0.45)',
    <path d="M10 8l6 4-6 4z" fill="#fff" />,
  ),
  'images/chat_moment_video_play.webp': round('rgba(0,0,0,0.45)', <path d="M10 8l6 4-6 4z" fill="#fff" />),
  'images/tor_vi_mine_album_item_oneself.webp': badge(GOLD, '本人'),
  'images/chat_mine_self.webp': badge(GOLD, '本人'),
};

export function MineIcon({ asset, size, style }: { asset: string; size: number; style?: CSSProperties }) {
  return (
    <svg
      data-asset={asset}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {DRAWINGS[asset] ?? null}
    </svg>
  );
}
