/** The package cards, their corner tags and the perk rows of the VIP page, and the price texts. */
import vipIcon from '../friends/images/qm_vip_icon.svg';
import { VipPerkPicture } from './vip_perk_picture';
import { vipPlanDays, type QMVipListBean } from '../../bean/brixel_vip_list_bean';
import styles from './vip_item_view.module.css';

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

/** The card's look, plain and selected (class names of its module). */
export const _normalDecoration = styles.card;
export const _selectedDecoration = `${styles.card} ${styles.selected}`;

/** The corner tag: the gold mark, then the discount on red; nothing when both are empty. */
export function _vipTagView(p: QMVipListBean) {
  const mark = p.cornerMark ?? '';
  const discount = p.discount ?? '';
  if (mark === '' && discount === '') return null;
  return (
    <div data-testid="vip-tag" className={styles.tag}>
      {mark !== '' && <span className={styles.tagMark}>{mark}</span>}
      {discount !== '' && <span className={styles.tagDiscount}>{discount}</span>}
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
  const place = [
    styles.cell,
    index === 0 ? styles.cellFirst : '',
    index === list.length - 1 ? styles.cellLast : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  return (
    <div key={p.vipId ?? index} className={place}>
      <button
        type="button"
        className={`qm-btn ${selected ? _selectedDecoration : _normalDecoration}`}
        data-testid="vip-card"
        data-selected={selected ? 'true' : 'false'}
        onClick={onTap}
      >
        <span data-testid="vip-card-name" className={styles.cardName}>
          {p.vipName ?? ''}
        </span>
        <span data-testid="vip-card-price">
          <b className={styles.cardPrice}>{getDayMoneyNoText(p)}</b>
          <span className={styles.cardUnit}>元/月</span>
        </span>
        <span data-testid="vip-card-list-price" className={styles.listPrice}>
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
    <div key={asset} data-testid="vip-perk" className={styles.perk}>
      <div data-asset={asset} className={styles.perkPicture}>
        <VipPerkPicture asset={asset} />
      </div>
      <div className={styles.perkText}>
        <div className={styles.perkTitle}>
          {title}
          <img src={vipIcon} alt="VIP" className={styles.perkMark} />
        </div>
        <div className={styles.perkDescription}>{description}</div>
      </div>
      <span data-asset="images/brixel_vip_function_right.webp" aria-hidden className={styles.perkArrow}>
        ›
      </span>
    </div>
  );
}
