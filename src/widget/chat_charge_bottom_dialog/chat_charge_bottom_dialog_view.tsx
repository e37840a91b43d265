import { observer } from 'mobx-react-lite';
import closeIcon from '../../assets/chat_dialog_private_close.svg';
import selectedIcon from '../../assets/brixel_report_selected_ic.svg';
import treasureIcon from '../../assets/brixel_pay_treasure_ic.svg';
import wechatIcon from '../../assets/brixel_pay_wechat_ic.svg';
import { screenWidth } from '../../base/utils/screen';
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
import styles from './chat_charge_bottom_dialog_view.module.css';

interface SheetProps {
  logic: ChatChargeBottomDialogLogic;
  /** Closes the sheet with the tapped package. */
  onPick: (p: ChatAddMoneyBean) => void;
  onDismiss: () => void;
}

/** One package: its coins and, under it, the price pill. */
function GridItem({ item, onTap }: { item: ChatAddMoneyBean; onTap: () => void }) {
  return (
    <button type="button" className={`qm-btn ${styles.package}`} data-testid="recharge-package" onClick={onTap}>
      <span className={styles.coins}>{`${item.goldCoin}币`}</span>
      <span className={styles.price}>{`¥${yuanText(item.amount)}`}</span>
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
      <div data-testid="recharge-sheet" className={styles.panel}>
        <div className={styles.header}>
          <span data-dialog-title className={styles.heading}>金币充值</span>
          <span data-testid="recharge-balance" className={styles.balance}>{`金币剩余: ${state.myCoin}`}</span>
        </div>
        {/* Two rows of packages in two thirds of the screen's width. */}
        <div data-testid="recharge-pager" className={styles.pager} style={{ height: pagerHeight }}>
          {pages.map((page, i) => (
            <div key={i} data-testid="recharge-page" className={styles.page}>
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
      className={`qm-btn ${styles.payWay}`}
      data-testid="pay-way-row"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => logic.changePayWay(payWay)}
    >
      <img src={picture} alt="" className={styles.payWayPicture} />
      <span className={styles.payWayLabel}>{label}</span>
      {chosen && <img src={selectedIcon} alt="已选" data-testid="pay-way-selected" className={styles.chosenMark} />}
    </button>
  );
});

/** The pay-way sheet: both pay ways and the confirm button. */
export const PayWaySheet = observer(function PayWaySheet({ logic, item, ways, close }: PayWayProps) {
  return (
    <DraggableSheet onDismiss={() => close()}>
      <div data-testid="pay-way-sheet" className={styles.panel}>
        <div className={styles.header}>
          <button type="button" className={`qm-btn ${styles.close}`} aria-label="关闭" data-testid="pay-way-close" onClick={() => close()}>
            <img src={closeIcon} alt="" className={styles.closeIcon} />
          </button>
          <span data-dialog-title className={styles.chosenPackage}>{`金币充值: ${item.goldCoin}币`}</span>
        </div>
        {ways.includes(PAY_WAY_TREASURE) && (
          <PayWayRow logic={logic} picture={treasureIcon} label="支付宝支付" payWay={PAY_WAY_TREASURE} />
        )}
        {ways.length > 1 && <div className={styles.divider} />}
        {ways.includes(PAY_WAY_WECHAT) && (
          <PayWayRow logic={logic} picture={wechatIcon} label="微信支付" payWay={PAY_WAY_WECHAT} />
        )}
        <div className={styles.confirmBox}>
          <button type="button" className={`qm-btn ${styles.confirm}`} data-testid="pay-confirm" onClick={() => close(true)}>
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
