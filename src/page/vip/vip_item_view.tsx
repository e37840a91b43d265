/** The package cards, their corner tags and the perk rows of the VIP page, and the price texts. */
import type { CSSProperties } from 'react';
import vipIcon from '../friends/images/qm_vip_icon.svg';
import { VipPerkPicture } from './vip_perk_picture';
import { r, sp, w } from '../../base/utils/screen';
import { vipPlanDays, type QMVipListBean } from '../../bean/brixel_vip_list_bean';

const DARK_BROWN = '#5A3A1C';
const GOLD = 'linear-gradient(90deg, #F3D7A7 0%, #C99C78 100%)';

/** One decimal, the nearest value (a tie to the larger one). */
function oneDecimal(v: number): string {
  return (Math.floor(v * 10 + 0.5 + 1e-9) / 10).toFixed(1);
}

/** The price per 31 days, with one decimal: a month counts 31 days, a year 372. */
export function getDayMoneyNoText(p: QMVipListBean): string {
  const perDay = p.monthNum >= 1 ? p.amount / 100 / vipPlanDays(p) : 0;
  return oneDecimal(perDay * 31);
}

export function getDayMoney(p: QMVipListBean): string {
  return `${getDayMoneyNoText(p)}元/月`;
}

/** The struck list price in whole yuan (a half goes up). */
export function listPriceText(p: QMVipListBean): string {
  return `${Math.floor((p.originalPrice ?? 0) / 100 + 0.5)}元`;
}

/** The renewal price of a subscription in its shortest form, ".0" when whole (2500 → 25.0). */
export function renewalPriceText(p: QMVipListBean): string {
  const v = (p.subscriptionPrice ?? 0) / 100;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The renewal note under the perks: only for a subscription. */
export function renewalNote(p: QMVipListBean | null): string {
  return p !== null && p.type === 1 ? `自动续费 次月起${renewalPriceText(p)}元/月` : '';
}

/** The buy button's text. */
export function buyButtonText(vipType: number, p: QMVipListBean | null): string {
  const base = vipType !== 0 ? '立即续费' : '立即开通';
  if (p === null) return base;
  if (p.type === 1) return `开通连续包月: ${getDayMoney(p)}`;
  return `${base}${getDayMoney(p)}`;
}

export const _normalDecoration: CSSProperties = { background: '#2A2A2C', borderRadius: r(6) };
export const _selectedDecoration: CSSProperties = {
  background: 'linear-gradient(180deg, #FFF3DC 0%, #F3D7A7 100%)',
  borderRadius: r(6),
};

/** The corner tag: the gold mark, then the discount on red; nothing when both are empty. */
export function _vipTagView(p: QMVipListBean) {
  const mark = p.cornerMark ?? '';
  const discount = p.discount ?? '';
  if (mark === '' && discount === '') return null;
  return (
    <div
      data-testid="vip-tag"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'flex',
        alignItems: 'center',
        height: w(18),
        background: GOLD,
        borderTopLeftRadius: w(9),
        borderBottomRightRadius: w(9),
        overflow: 'hidden',
        fontSize: sp(10),
        whiteSpace: 'nowrap',
        zIndex: 1,
      }}
    >
      {mark !== '' && <span style={{ color: DARK_BROWN, padding: `0 ${w(6)}px` }}>{mark}</span>}
      {discount !== '' && (
        <span
          style={{
            color: '#FFFFFF',
            background: '#F2453D',
            height: '100%',
            lineHeight: `${w(18)}px`,
            padding: `0 ${w(6)}px`,
            borderTopLeftRadius: w(9),
            borderBottomRightRadius: w(9),
            fontSize: sp(9),
          }}
        >
          {discount}
        </span>
      )}
    </div>
  );
}

/** One package card. */
export function _vipItemView(
  list: readonly QMVipListBean[],
  index: number,
  selected: boolean,
  onTap: () => void,
) {
  const p = list[index];
  const text = selected ? DARK_BROWN : '#F3D7A7';
  return (
    <div
      key={p.vipId ?? index}
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: w(107),
        paddingTop: w(8),
        marginLeft: index === 0 ? w(15) : w(11),
        marginRight: index === list.length - 1 ? w(15) : 0,
      }}
    >
      <button
        type="button"
        className="qm-btn"
        data-testid="vip-card"
        data-selected={selected ? 'true' : 'false'}
        onClick={onTap}
        style={{
          ...(selected ? _selectedDecoration : _normalDecoration),
          width: w(107),
          height: w(130),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
          color: text,
          boxSizing: 'border-box',
          border: selected ? 'none' : '1px solid #3A3A3C',
        }}
      >
        <span data-testid="vip-card-name" style={{ fontSize: sp(15), fontWeight: 600 }}>
          {p.vipName ?? ''}
        </span>
        <span data-testid="vip-card-price">
          <b style={{ fontSize: sp(26) }}>{getDayMoneyNoText(p)}</b>
          <span style={{ fontSize: sp(11) }}>元/月</span>
        </span>
        <span
          data-testid="vip-card-list-price"
          style={{
            fontSize: sp(12),
            textDecoration: 'line-through',
            color: selected ? '#8C6A45' : '#888888',
          }}
        >
          {listPriceText(p)}
        </span>
      </button>
      {_vipTagView(p)}
    </div>
  );
}

/** One perk row: icon, title with the VIP mark, description and the arrow. */
export function _functionItemView(asset: string, title: string, description: string) {
  return (
    <div
      key={asset}
      data-testid="vip-perk"
      style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px ${w(14)}px`, gap: w(12) }}
    >
      <div data-asset={asset} style={{ width: w(42), height: w(42), flexShrink: 0 }}>
        <VipPerkPicture asset={asset} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), color: '#FFFFFF', fontSize: sp(15) }}>
          {title}
          <img src={vipIcon} alt="VIP" style={{ height: w(14) }} />
        </div>
        <div style={{ color: '#8A8A8E', fontSize: sp(12), marginTop: w(3) }}>{description}</div>
      </div>
      <span
        data-asset="images/brixel_vip_function_right.webp"
        aria-hidden
        style={{ color: '#6A6A6E', fontSize: sp(16) }}
      >
        ›
      </span>
    </div>
  );
}
