import { observer } from 'mobx-react-lite';
import closeIcon from '../../assets/chat_dialog_private_close.svg';
import selectedIcon from '../../assets/brixel_report_selected_ic.svg';
import treasureIcon from '../../assets/brixel_pay_treasure_ic.svg';
import wechatIcon from '../../assets/brixel_pay_wechat_ic.svg';
import { r, screenWidth, sp, w } from '../../base/utils/screen';
import { DraggableSheet } from '../../base/widget/draggable_sheet';
import type { ChatAddMoneyBean } from '../../bean/chat_add_money_bean';
import { nav } from '../../config/navigator';
import { ChatChargeBottomDialogLogic } from './chat_charge_bottom_dialog_logic';
import {
  ChatChargeBottomDialogState,
  PAY_WAY_TREASURE,
  PAY_WAY_WECHAT,
} from './chat_charge_bottom_dialog_state';
import { confirmPayText, pagesOf, yuanText } from './chat_charge_rules';

const PANEL = '#151515';
const GOLD = 'linear-gradient(90deg, #F3D7A7 0%, #C99C78 100%)';
const panelStyle = {
  background: PANEL,
  borderTopLeftRadius: r(24),
  borderTopRightRadius: r(24),
  paddingBottom: 'env(safe-area-inset-bottom)',
  color: '#FFFFFF',
} as const;

interface SheetProps {
  logic: ChatChargeBottomDialogLogic;
  /** Closes the sheet with the tapped package. */
  onPick: (p: ChatAddMoneyBean) => void;
  onDismiss: () => void;
}

/** One package: its coins and, under it, the price pill. */
function GridItem({ item, onTap }: { item: ChatAddMoneyBean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="recharge-package"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#2F2F31',
        borderRadius: r(8),
        color: '#FFFFFF',
        minHeight: 0,
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600 }}>{`${item.goldCoin}币`}</span>
      <span
        style={{
          marginTop: w(8),
          width: w(54),
          height: w(24),
          lineHeight: `${w(24)}px`,
          borderRadius: w(12),
          background: GOLD,
          color: '#3B2A17',
          fontSize: sp(12),
          textAlign: 'center',
        }}
      >
        {`¥${yuanText(item.amount)}`}
      </span>
    </button>
  );
}

/** The coin recharge sheet: header with the balance, then the packages six a page. */
export const ChatChargeBottomDialogPage = observer(function ChatChargeBottomDialogPage({
  logic,
  onPick,
  onDismiss,
}: SheetProps) {
  const state: ChatChargeBottomDialogState = logic.state;
  const width = screenWidth();
  const pagerHeight = Math.max(0, (width * 2) / 3 - 16);
  const pages = pagesOf(state.rechargeList);
  return (
    <DraggableSheet onDismiss={onDismiss}>
      <div data-testid="recharge-sheet" style={panelStyle}>
        <div
          style={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(16)}px`,
          }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 600 }}>金币充值</span>
          <span
            data-testid="recharge-balance"
            style={{ fontSize: sp(13), color: '#C99C78' }}
          >{`金币剩余: ${state.myCoin}`}</span>
        </div>
        <div
          data-testid="recharge-pager"
          style={{
            display: 'flex',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            height: pagerHeight,
            scrollbarWidth: 'none',
          }}
        >
          {pages.map((page, i) => (
            <div
              key={i}
              data-testid="recharge-page"
              style={{
                flex: '0 0 100%',
                scrollSnapAlign: 'start',
                display: 'grid',
                gridTemplateColumns: 'repeat(3, 1fr)',
                gridTemplateRows: 'repeat(2, 1fr)',
                gap: 8,
                padding: `0 ${w(16)}px ${w(8)}px`,
                boxSizing: 'border-box',
              }}
            >
              {page.map((item) => (
                <GridItem key={item.rechargeId} item={item} onTap={() => onPick(item)} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </DraggableSheet>
  );
});

interface PayWayProps {
  logic: ChatChargeBottomDialogLogic;
  item: ChatAddMoneyBean;
  ways: readonly number[];
  close: (pay?: boolean) => void;
}

/** What a pay-way row reads and sets: the chosen pay way. */
export interface PayWayChooser {
  readonly state: { payWay: number };
  changePayWay(payWay: number): void;
}

/** One pay-way row: picture, label and the check mark on the chosen way. */
export const PayWayRow = observer(function PayWayRow({
  logic,
  picture,
  label,
  payWay,
}: {
  logic: PayWayChooser;
  picture: string;
  label: string;
  payWay: number;
}) {
  const chosen = logic.state.payWay === payWay;
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="pay-way-row"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => logic.changePayWay(payWay)}
      style={{
        width: '100%',
        height: 63,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        color: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      <img src={picture} alt="" style={{ width: 25, height: 25 }} />
      <span style={{ flex: 1, textAlign: 'left', marginLeft: w(12), fontSize: sp(15) }}>{label}</span>
      {chosen && (
        <img src={selectedIcon} alt="已选" data-testid="pay-way-selected" style={{ width: 20, height: 20 }} />
      )}
    </button>
  );
});

/** The pay-way sheet: both pay ways and the confirm button. */
export const PayWaySheet = observer(function PayWaySheet({ logic, item, ways, close }: PayWayProps) {
  return (
    <DraggableSheet onDismiss={() => close()}>
      <div data-testid="pay-way-sheet" style={panelStyle}>
        <div
          style={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(16)}px`,
          }}
        >
          <button
            type="button"
            className="qm-btn"
            aria-label="关闭"
            data-testid="pay-way-close"
            onClick={() => close()}
            style={{ width: 24, height: 24, padding: 0 }}
          >
            <img src={closeIcon} alt="" style={{ width: 24, height: 24 }} />
          </button>
          <span style={{ fontSize: sp(15) }}>{`金币充值: ${item.goldCoin}币`}</span>
        </div>
        {ways.includes(PAY_WAY_TREASURE) && (
          <PayWayRow logic={logic} picture={treasureIcon} label="支付宝支付" payWay={PAY_WAY_TREASURE} />
        )}
        {ways.length > 1 && (
          <div style={{ height: 1, margin: `0 ${w(16)}px`, background: 'rgba(255,255,255,0.08)' }} />
        )}
        {ways.includes(PAY_WAY_WECHAT) && (
          <PayWayRow logic={logic} picture={wechatIcon} label="微信支付" payWay={PAY_WAY_WECHAT} />
        )}
        <div style={{ padding: `${w(12)}px ${w(16)}px ${w(20)}px` }}>
          <button
            type="button"
            className="qm-btn"
            data-testid="pay-confirm"
            onClick={() => close(true)}
            style={{
              width: '100%',
              height: 44,
              borderRadius: 22,
              background: GOLD,
              color: '#3B2A17',
              fontSize: sp(16),
              fontWeight: 600,
            }}
          >
            {confirmPayText(item)}
          </button>
        </div>
      </div>
    </DraggableSheet>
  );
});

/**
 * Opens the coin recharge sheet with the user's balance. A package tap closes it and runs the pay-way
 * choice; the sheet's logic lives until that choice has sent its order or was left. Completes then.
 */
export async function showChatChargeBottomDialog(myCoin: number): Promise<void> {
  const logic = new ChatChargeBottomDialogLogic(new ChatChargeBottomDialogState(myCoin));
  logic.onInit();
  try {
    // The first package tap is the choice: another one (a double tap) changes nothing.
    let chosen = false;
    const picked = await nav.showBottomSheet<ChatAddMoneyBean>((close) => (
      <ChatChargeBottomDialogPage
        logic={logic}
        onPick={(p) => {
          if (chosen) return;
          chosen = true;
          close(p);
        }}
        onDismiss={() => close()}
      />
    ));
    if (picked === undefined) return;
    await logic.choosePayWay(picked, async (ways) => {
      // The pay-way sheet comes in under the finger that tapped the package: it takes taps once shown.
      const ok = await nav.showBottomSheet<boolean>(
        (close) => <PayWaySheet logic={logic} item={picked} ways={ways} close={close} />,
        { tapsOnceShown: true },
      );
      return ok === true;
    });
  } finally {
    logic.closed = true;
    logic.onClose();
  }
}
