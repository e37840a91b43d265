/*
 * Draws the membership page and leads a purchase from the buy button to the logic. The page reads
 * the selected package and the list from the logic's state, and the member's data, switches and
 * location from shared models; as observers, its parts redraw when what they read changes. Taps go
 * back to the logic, which changes the state. A purchase first fixes the offered pay ways, then
 * either pays at once or waits for the sheet's answer. The logic builds the order from its own
 * selected package and pay way, so both must be set before pay() runs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import vipIcon from '../friends/images/qm_vip_icon.svg';
import treasureIcon from '../../assets/brixel_pay_treasure_ic.svg';
import wechatIcon from '../../assets/brixel_pay_wechat_ic.svg';
import { DraggableSheet } from '../../base/widget/draggable_sheet';
import { vipListEquals, type QMVipListBean } from '../../bean/brixel_vip_list_bean';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { LocationController } from '../../base/model/controller_loctaion';
import { tryFindController } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { PayWayRow } from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_view';
import {
  PAY_WAY_TREASURE,
  PAY_WAY_WECHAT,
} from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_state';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { RefreshList } from '../../widget/refresh_list';
import { REFRESH_MESSAGE } from '../../utils/style';
import { _functionItemView, _vipItemView, buyButtonText, getDayMoney, renewalNote } from './vip_item_view';
import { VipLogic } from './vip_logic';
import '../../styles/widgets.css';
import styles from './vip_page.module.css';

/**
 * Built once for the module, so each render hands RefreshList the same header instead of a new
 * one.
 */
const refreshHeader = QMClassicHeader(REFRESH_MESSAGE);

/** Follows one answer of the WeChat gate (asked at each build of its rows). */
function useWechatGate(): boolean {
  // Starts as false, so the gated rows stay hidden until the gate has answered yes.
  const [shown, setShown] = useState(false);
  // There is no dependency list, so the gate is asked again after each render. This does not loop:
  // setting the value already held triggers no further effect, so asking stops once the answer
  // repeats.
  useEffect(() => {
    let live = true;
    void UserInfoController.to.isShowAndroidWX().then((v) => {
      if (live) setShown(v);
    });
    // Runs before the next question and on unmount, so a late answer to an old question can
    // neither overwrite a newer one nor touch a removed component.
    return () => {
      live = false;
    };
  });
  return shown;
}

const Heading = ({ text }: { text: string }) => <div className={styles.heading}>{text}</div>;

/**
 * An observer of its own: when a payment check refreshes the user record, the end date and the VIP
 * mark here follow without any call from the page.
 */
const VipHeader = observer(function VipHeader() {
  const me = UserInfoController.to.userInfoModel.value;
  return (
    <div data-testid="vip-header" className={styles.header}>
      <div className={styles.avatar}>
        {me.headerUrl !== '' && <img src={me.headerUrl} alt="" className={styles.avatarPicture} />}
      </div>
      <div className={styles.who}>
        <div className={styles.nameRow}>
          <span data-testid="vip-name">{me.name}</span>
          {me.vipType > 0 && (
            <img data-testid="vip-header-icon" src={vipIcon} alt="VIP" className={styles.vipMark} />
          )}
        </div>
        <div data-testid="vip-state" className={styles.state}>
          {me.vipType !== 0 ? `${me.vipOverTime}到期` : '开通VIP立享专属贵族特权，高人一等！'}
        </div>
      </div>
    </div>
  );
});

/**
 * Not an observer, so its read of the switch model is not tracked here. It stays current because
 * VipPage reads that model and draws this component again with itself.
 */
function Hint({ logic }: { logic: VipLogic }) {
  const sw = UserInfoController.to.switchModel.value;
  return (
    <div className={styles.hint}>
      <div className={styles.hintTail} />
      <button
        type="button"
        className={`qm-btn ${styles.hintButton}`}
        data-testid="vip-hint"
        onClick={() => logic.onClickGuide()}
      >
        <span>{sw.wechatH5Desc}</span>
        <span className={styles.hintGuide}>操作指南 &gt;</span>
      </button>
    </div>
  );
}

/**
 * The gate's state lives in this component, so an answer redraws only the perk rows, not the whole
 * page. Two of the five rows depend on it: three show while it is false.
 */
function PowerView() {
  const wx = useWechatGate();
  return (
    <div data-testid="vip-perks" className={styles.perks}>
      {_functionItemView(
        'images/brixel_vip_function_0.webp',
        '免费聊天',
        '会员期限内，尊享每天10次免费发起聊天',
      )}
      {wx &&
        _functionItemView(
          'images/brixel_vip_function_1.webp',
          '解锁微信',
          '会员期限内，每天10次解锁女神微信',
        )}
      {_functionItemView('images/brixel_vip_function_2.webp', '尊贵身份', 'VIP标签，彰显尊贵身份')}
      {_functionItemView('images/brixel_vip_function_4.webp', '了解谁看过我', '随时和最关心你的人互动')}
      {wx &&
        _functionItemView('images/brixel_vip_function_5.webp', '看的更久', '查看阅后即焚照片，时长提至6秒')}
    </div>
  );
}

/** The payment sheet's content: the title, the offered pay rows and the confirm button. */
const PaySheet = observer(function PaySheet({
  logic,
  item,
  ways,
  close,
}: {
  /**
   * Passed on to the pay rows, which show and change the choice in the logic's state; the sheet
   * keeps no choice of its own.
   */
  logic: VipLogic;
  /**
   * Used only for the title and the price on the button. The order is built from
   * state.selectedVip, so the caller must pass the package that is selected.
   */
  item: QMVipListBean;
  /**
   * Fixed when the sheet opens: a switch that changes meanwhile does not add or remove rows. The
   * divider appears only between two rows.
   */
  ways: readonly number[];
  /**
   * Only the confirm button passes true; a dismissal passes nothing, which the opener treats as a
   * refusal.
   */
  close: (pay?: boolean) => void;
}) {
  return (
    <DraggableSheet onDismiss={() => close()}>
      <div data-testid="vip-pay-sheet" className={styles.sheet}>
        <div data-dialog-title className={styles.sheetTitle}>{`${item.vipName ?? ''}专属特权`}</div>
        {ways.includes(PAY_WAY_TREASURE) && (
          <PayWayRow logic={logic} picture={treasureIcon} label="支付宝支付" payWay={PAY_WAY_TREASURE} />
        )}
        {ways.length > 1 && <div className={styles.sheetDivider} />}
        {ways.includes(PAY_WAY_WECHAT) && (
          <PayWayRow logic={logic} picture={wechatIcon} label="微信支付" payWay={PAY_WAY_WECHAT} />
        )}
        <div className={styles.sheetActions}>
          <button
            type="button"
            className={`qm-btn ${styles.confirm}`}
            data-testid="vip-pay-confirm"
            onClick={() => close(true)}
          >
            {`确认支付(${getDayMoney(item)})`}
          </button>
        </div>
      </div>
    </DraggableSheet>
  );
});

/**
 * The payment for a package: nothing without an offered pay way; with one it is paid at once; with
 * both the sheet asks, Alipay checked first. Confirming closes the sheet, then pays.
 */
export async function _showConfirmPayDialog(logic: VipLogic, item: QMVipListBean): Promise<void> {
  // This call also sets payWay to the first way offered. It must come before pay(), which would
  // otherwise use the choice left from an earlier sheet.
  const ways = logic.offeredPayWays();
  if (ways.length === 0) return;
  // The only way on offer has just been made the chosen one, so pay() can run without asking.
  if (ways.length === 1) {
    await logic.pay();
    return;
  }
  // Resolves when the sheet is closed, and by then payWay holds what the user last chose in it.
  const ok = await nav.showBottomSheet<boolean>((close) => (
    <PaySheet logic={logic} item={item} ways={ways} close={close} />
  ));
  // Compared with true because dragging the sheet away or going back also ends the wait, without a
  // confirmation; neither may send an order.
  if (ok === true) await logic.pay();
}

/** "/vipPage": the membership centre. */
export const VipPage = observer(function VipPage() {
  const logic = useLogic(VipLogic);
  // Reading the value is enough: an observer follows what it reads while rendering, so a new
  // version draws the page again after the logic's updates.
  void logic.version;
  const { state } = logic;
  const me = UserInfoController.to.userInfoModel.value;
  // The hint follows the switch and location models.
  void UserInfoController.to.switchModel.value;
  // When no location controller is registered nothing is read here, and getIsShowTip uses an empty
  // country, which matches only if the china text is empty too.
  void tryFindController(LocationController)?.locationModel.country;
  // Null until a list with at least one package has loaded. Cards are matched to it with
  // vipListEquals, not by object identity.
  const selected = state.selectedVip;
  const subscription = selected !== null && selected.type === 1;
  return (
    <div data-testid="vip-page" className={styles.page}>
      <div data-asset="images/tor_vio_vip_head_bg.webp" aria-hidden className={styles.headGlow} />
      <div className={styles.body}>
        {QMAppBar.getDefaultAppBar({ title: '会员中心' })}
        <div className={styles.listArea}>
          <RefreshList
            header={refreshHeader}
            onRefresh={() => {
              // Called without the first flag, so a pull to refresh leaves the end date for the
              // payment check alone. Otherwise a refresh right after paying would adopt the new
              // date and the check would find no purchase.
              void logic.initData();
            }}
          >
            <div className={styles.content}>
              <VipHeader />
              <Heading text="VIP会员套餐" />
              {logic.getIsShowTip() && <Hint logic={logic} />}
              <div className={styles.gap20} />
              <div data-testid="vip-list" className={styles.list}>
                {state.vipList.map((p, i) =>
                  _vipItemView(state.vipList, i, selected !== null && vipListEquals(p, selected), () =>
                    logic.selectVip(p),
                  ),
                )}
              </div>
              <div data-testid="vip-agreement" className={styles.agreement}>
                成为会员即表示同意
                <button
                  type="button"
                  className={`qm-btn ${styles.link}`}
                  onClick={() => void logic.onClickServer()}
                >
                  《会员服务协议》
                </button>
                {subscription && (
                  <>
                    {' 和 '}
                    <button
                      type="button"
                      className={`qm-btn ${styles.link}`}
                      onClick={() => void logic.onClickContinue()}
                    >
                      《连续订阅会员服务》
                    </button>
                  </>
                )}
              </div>
              <div className={styles.gap15} />
              <Heading text="会员特权" />
              <PowerView />
              <div className={styles.gap30} />
              <div data-testid="vip-renewal" className={styles.renewal}>
                {renewalNote(selected)}
              </div>
            </div>
          </RefreshList>
        </div>
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.buy}`}
        data-testid="vip-buy"
        onClick={() => {
          // Before a package is selected the button already shows its plain text, but a tap does
          // nothing.
          if (selected !== null) void _showConfirmPayDialog(logic, selected);
        }}
      >
        {buyButtonText(me.vipType, selected)}
      </button>
    </div>
  );
});
