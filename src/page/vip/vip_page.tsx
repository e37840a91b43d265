import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import vipIcon from '../friends/images/qm_vip_icon.svg';
import treasureIcon from '../../assets/brixel_pay_treasure_ic.svg';
import wechatIcon from '../../assets/brixel_pay_wechat_ic.svg';
import { r, sp, w } from '../../base/utils/screen';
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
import { _functionItemView, _vipItemView, buyButtonText, getDayMoney, renewalNote } from './vip_item_view';
import { VipLogic } from './vip_logic';
import '../../styles/widgets.css';

const refreshHeader = QMClassicHeader(0x88ffffff);
const DARK_BROWN = '#5A3A1C';
const GOLD = 'linear-gradient(90deg, #F3D7A7 0%, #C99C78 100%)';

/** Follows one answer of the WeChat gate (asked at each build of its rows). */
function useWechatGate(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void UserInfoController.to.isShowAndroidWX().then((v) => {
      if (live) setShown(v);
    });
    return () => {
      live = false;
    };
  });
  return shown;
}

const Heading = ({ text }: { text: string }) => (
  <div style={{ color: '#FFFFFF', fontSize: sp(17), fontWeight: 600, padding: `${w(18)}px ${w(15)}px 0` }}>
    {text}
  </div>
);

const VipHeader = observer(function VipHeader() {
  const me = UserInfoController.to.userInfoModel.value;
  return (
    <div
      data-testid="vip-header"
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)}px ${w(15)}px 0` }}
    >
      <div
        style={{
          width: w(30),
          height: w(30),
          borderRadius: '50%',
          border: '1px solid #FFFFFF',
          overflow: 'hidden',
          background: '#333',
          flexShrink: 0,
        }}
      >
        {me.headerUrl !== '' && (
          <img src={me.headerUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), color: '#FFFFFF', fontSize: sp(15) }}>
          <span data-testid="vip-name">{me.name}</span>
          {me.vipType > 0 && (
            <img data-testid="vip-header-icon" src={vipIcon} alt="VIP" style={{ height: w(14) }} />
          )}
        </div>
        <div data-testid="vip-state" style={{ color: '#F3D7A7', fontSize: sp(12), marginTop: w(2) }}>
          {me.vipType !== 0 ? `${me.vipOverTime}到期` : '开通VIP立享专属贵族特权，高人一等！'}
        </div>
      </div>
    </div>
  );
});

function Hint({ logic }: { logic: VipLogic }) {
  const sw = UserInfoController.to.switchModel.value;
  return (
    <div style={{ padding: `0 ${w(15)}px` }}>
      <div
        style={{
          marginLeft: w(50),
          width: 0,
          height: 0,
          borderLeft: `${w(6)}px solid transparent`,
          borderRight: `${w(6)}px solid transparent`,
          borderBottom: `${w(6)}px solid #3A3A3C`,
          marginTop: w(6),
        }}
      />
      <button
        type="button"
        className="qm-btn"
        data-testid="vip-hint"
        onClick={() => logic.onClickGuide()}
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: '#3A3A3C',
          borderRadius: r(6),
          padding: `${w(8)}px ${w(10)}px`,
          fontSize: sp(12),
          color: '#CCCCCC',
        }}
      >
        <span>{sw.wechatH5Desc}</span>
        <span style={{ color: '#F2453D' }}>操作指南 &gt;</span>
      </button>
    </div>
  );
}

function PowerView() {
  const wx = useWechatGate();
  return (
    <div
      data-testid="vip-perks"
      style={{ margin: `${w(12)}px ${w(10)}px 0`, background: '#232325', borderRadius: r(8) }}
    >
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

const linkStyle = {
  display: 'inline',
  width: 'auto',
  color: '#F3D7A7',
  background: 'none',
  border: 0,
  padding: 0,
  font: 'inherit',
} as const;

/** The payment sheet's content: the title, the offered pay rows and the confirm button. */
const PaySheet = observer(function PaySheet({
  logic,
  item,
  ways,
  close,
}: {
  logic: VipLogic;
  item: QMVipListBean;
  ways: readonly number[];
  close: (pay?: boolean) => void;
}) {
  return (
    <DraggableSheet onDismiss={() => close()}>
      <div
        data-testid="vip-pay-sheet"
        style={{
          background: '#151515',
          borderTopLeftRadius: r(24),
          borderTopRightRadius: r(24),
          paddingBottom: 'env(safe-area-inset-bottom)',
          color: '#FFFFFF',
        }}
      >
        <div style={{ textAlign: 'right', padding: `${w(18)}px ${w(20)}px ${w(6)}px`, fontSize: sp(15) }}>
          {`${item.vipName ?? ''}专属特权`}
        </div>
        {ways.includes(PAY_WAY_TREASURE) && (
          <PayWayRow logic={logic} picture={treasureIcon} label="支付宝支付" payWay={PAY_WAY_TREASURE} />
        )}
        {ways.length > 1 && (
          <div style={{ height: 1, margin: `0 ${w(20)}px`, background: 'rgba(255,255,255,0.08)' }} />
        )}
        {ways.includes(PAY_WAY_WECHAT) && (
          <PayWayRow logic={logic} picture={wechatIcon} label="微信支付" payWay={PAY_WAY_WECHAT} />
        )}
        <div style={{ padding: `${w(30)}px ${w(50)}px` }}>
          <button
            type="button"
            className="qm-btn"
            data-testid="vip-pay-confirm"
            onClick={() => close(true)}
            style={{
              width: '100%',
              height: 44,
              borderRadius: 22,
              background: GOLD,
              color: '#FFFFFF',
              fontSize: sp(16),
            }}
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
  const ways = logic.offeredPayWays();
  if (ways.length === 0) return;
  if (ways.length === 1) {
    await logic.pay();
    return;
  }
  const ok = await nav.showBottomSheet<boolean>((close) => (
    <PaySheet logic={logic} item={item} ways={ways} close={close} />
  ));
  if (ok === true) await logic.pay();
}

/** "/vipPage": the membership centre. */
export const VipPage = observer(function VipPage() {
  const logic = useLogic(VipLogic);
  void logic.version;
  const { state } = logic;
  const me = UserInfoController.to.userInfoModel.value;
  // The hint follows the switch and location models.
  void UserInfoController.to.switchModel.value;
  void tryFindController(LocationController)?.locationModel.country;
  const selected = state.selectedVip;
  const subscription = selected !== null && selected.type === 1;
  return (
    <div
      data-testid="vip-page"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#111113',
      }}
    >
      <div
        data-asset="images/tor_vio_vip_head_bg.webp"
        aria-hidden
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: w(220),
          background: 'linear-gradient(180deg, #4A3A28 0%, rgba(17,17,19,0) 100%)',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        {QMAppBar.getDefaultAppBar({ title: '会员中心' })}
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshList
            header={refreshHeader}
            onRefresh={() => {
              void logic.initData();
            }}
          >
            <div style={{ paddingBottom: w(100) }}>
              <VipHeader />
              <Heading text="VIP会员套餐" />
              {logic.getIsShowTip() && <Hint logic={logic} />}
              <div style={{ height: w(20) }} />
              <div
                data-testid="vip-list"
                style={{ display: 'flex', overflowX: 'auto', height: w(138), scrollbarWidth: 'none' }}
              >
                {state.vipList.map((p, i) =>
                  _vipItemView(state.vipList, i, selected !== null && vipListEquals(p, selected), () =>
                    logic.selectVip(p),
                  ),
                )}
              </div>
              <div
                data-testid="vip-agreement"
                style={{ textAlign: 'center', color: '#8A8A8E', fontSize: sp(12), marginTop: w(12) }}
              >
                成为会员即表示同意
                <button
                  type="button"
                  className="qm-btn"
                  style={linkStyle}
                  onClick={() => void logic.onClickServer()}
                >
                  《会员服务协议》
                </button>
                {subscription && (
                  <>
                    {' 和 '}
                    <button
                      type="button"
                      className="qm-btn"
                      style={linkStyle}
                      onClick={() => void logic.onClickContinue()}
                    >
                      《连续订阅会员服务》
                    </button>
                  </>
                )}
              </div>
              <div style={{ height: w(15) }} />
              <Heading text="会员特权" />
              <PowerView />
              <div style={{ height: w(30) }} />
              <div
                data-testid="vip-renewal"
                style={{ textAlign: 'center', color: '#8A8A8E', fontSize: sp(12) }}
              >
                {renewalNote(selected)}
              </div>
            </div>
          </RefreshList>
        </div>
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="vip-buy"
        onClick={() => {
          if (selected !== null) void _showConfirmPayDialog(logic, selected);
        }}
        style={{
          position: 'absolute',
          left: w(15),
          right: w(15),
          bottom: `calc(${w(20)}px + env(safe-area-inset-bottom))`,
          height: 50,
          borderRadius: 25,
          background: GOLD,
          color: DARK_BROWN,
          fontSize: sp(17),
          fontWeight: 600,
        }}
      >
        {buyButtonText(me.vipType, selected)}
      </button>
    </div>
  );
});
