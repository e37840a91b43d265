import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import playIcon from '../friends/images/chat_moment_video_play.svg';
import locationIcon from '../friends/images/qm_location_icon.svg';
import realIcon from '../friends/images/qm_person_real.svg';
import vipIcon from '../friends/images/qm_vip_icon.svg';
import checkIcon from '../../assets/brixel_report_selected_ic.svg';
import noVipPicture from '../../assets/qm_user_personal_window_no_vip.svg';
import { getAgeByBirthday } from '../../base/utils/common_utils';
import { sp, w } from '../../base/utils/screen';
import { ChatSimpleDialog } from '../../base/widget/chat_simple_dialog';
import type { Bo, ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';
import { nav } from '../../config/navigator';
import { tryFindController, useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { JXPopMenuItem, JXPopupMenuButton } from '../../widget/pop_menu';
import albumEmptyIcon from './images/qm_user_personal_album_empty.svg';
import burnIcon from './images/qm_album_burn_ic.svg';
import burnedIcon from './images/qm_album_burned_ic.svg';
import moreIcon from './images/brixel_user_personal_more.svg';
import authIcon from './images/tor_vi_mine_ic_auth.svg';
import goddessIcon from './images/tor_vi_mine_ic_goddess.svg';
import nonAuthIcon from './images/tor_vi_mine_ic_non_auth.svg';
import likeIcon from './images/qm_user_personal_like.svg';
import likedIcon from './images/qm_user_personal_liked.svg';
import funIcon from './images/qm_user_personal_no_see_fun.svg';
import { UserPersonalLogic } from './user_personal_logic';
import { constellationOf } from './user_personal_rules';
import type { UserPersonalState } from './user_personal_state';
import '../../styles/widgets.css';

const ACCENT = '#C99C78';
const CARD = '#2F2F31';
const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast';

/** The WeChat gate of the user-info controller, answered asynchronously. */
function useWechatGate(): boolean {
  const [gate, setGate] = useState(false);
  useEffect(() => {
    let live = true;
    void (tryFindController(UserInfoController)?.isShowAndroidWX() ?? Promise.resolve(false)).then(
      (v) => live && setGate(v),
    );
    return () => {
      live = false;
    };
  }, []);
  return gate;
}

function Chip({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: w(120),
        marginRight: w(6),
        padding: `${w(2)}px ${w(8)}px`,
        borderRadius: w(10),
        background: CARD,
        color: '#E8CDB6',
        fontSize: sp(11),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

function Subhead({ text }: { text: string }) {
  return (
    <div style={{ color: '#FFFFFF', fontSize: sp(16), fontWeight: 500, margin: `${w(18)}px 0 ${w(10)}px` }}>
      {text}
    </div>
  );
}

function OnlineMark({ online }: { online: boolean }) {
  return online ? (
    <span style={{ display: 'inline-flex', alignItems: 'center', color: '#3DDC84', fontSize: sp(12) }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: '#3DDC84', marginRight: 4 }} />
      在线
    </span>
  ) : (
    <span style={{ color: '#999999', fontSize: sp(12) }}>近期活跃</span>
  );
}

function LikeControl({ logic, bean }: { logic: UserPersonalLogic; bean: ChatPersonalPageBean }) {
  const liked = bean.myLikeFlag === 1;
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="personal-like"
      data-liked={liked ? 'true' : 'false'}
      onClick={() => void logic.clickLikeButton()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#FFFFFF',
        fontSize: sp(11),
        background: 'transparent',
      }}
    >
      <img src={liked ? likedIcon : likeIcon} alt="" style={{ width: w(26), height: w(26) }} />
      喜欢
    </button>
  );
}

function distanceText(bean: ChatPersonalPageBean): string {
  return QMCommonUtils.getDistance(bean.distance ?? 0);
}

/** The woman's info block. */
function UserInfo({ logic, bean }: { logic: UserPersonalLogic; bean: ChatPersonalPageBean }) {
  return (
    <div
      style={{
        minHeight: w(90),
        display: 'flex',
        alignItems: 'center',
        borderBottom: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span
            data-testid="personal-name"
            style={{
              color: '#FFFFFF',
              fontSize: sp(20),
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bean.nickName}
          </span>
          <img src={locationIcon} alt="" style={{ width: w(12), height: w(12) }} />
          <span data-testid="personal-distance" style={{ color: '#999999', fontSize: sp(12) }}>
            {distanceText(bean)}
          </span>
          <OnlineMark online={bean.onlineStatus >= 1} />
        </div>
        <div style={{ marginTop: w(8) }}>
          <Chip text={QMCommonUtils.getYearByBirthday(bean.birthday ?? '')} />
          <Chip text={bean.height === null || bean.height === undefined ? '' : `${bean.height}cm`} />
          <Chip text={bean.location ?? ''} />
        </div>
      </div>
      <LikeControl logic={logic} bean={bean} />
    </div>
  );
}

/** The man's info block. */
function UserInfoMale({ logic, bean }: { logic: UserPersonalLogic; bean: ChatPersonalPageBean }) {
  const constellation = constellationOf(bean.birthday);
  const year = QMCommonUtils.getYearByBirthday(bean.birthday ?? '');
  return (
    <div style={{ minHeight: w(70), display: 'flex', alignItems: 'center', gap: w(12) }}>
      <img
        src={bean.headImg}
        alt=""
        style={{
          width: w(70),
          height: w(70),
          borderRadius: '50%',
          objectFit: 'cover',
          border: '1px solid #FFFFFF',
          flexShrink: 0,
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span
            data-testid="personal-name"
            style={{
              color: '#FFFFFF',
              fontSize: sp(18),
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bean.nickName}
          </span>
          {bean.vipType >= 1 && <img src={vipIcon} alt="会员" style={{ height: w(16) }} />}
          {bean.authType >= 1 && <img src={authIcon} alt="真人认证" style={{ height: w(16) }} />}
        </div>
        <div style={{ marginTop: w(6) }}>
          <Chip text={bean.location ?? ''} />
          <Chip text={constellation === '' ? year : `${year}·${constellation}`} />
        </div>
        <div
          style={{
            marginTop: w(6),
            display: 'flex',
            alignItems: 'center',
            color: '#999999',
            fontSize: sp(12),
          }}
        >
          <span data-testid="personal-distance">距离您 {distanceText(bean)}</span>
          <span style={{ marginLeft: 'auto' }}>
            <OnlineMark online={bean.onlineStatus >= 1} />
          </span>
        </div>
      </div>
      <LikeControl logic={logic} bean={bean} />
    </div>
  );
}

function AboutHer({ bean }: { bean: ChatPersonalPageBean }) {
  const cells: [string, string][] = [
    ['年龄', `${getAgeByBirthday(bean.birthday)}岁`],
    ['身高', bean.height === null || bean.height === undefined ? '' : `${bean.height}cm`],
    ['体重', bean.weight === null || bean.weight === undefined ? '' : `${bean.weight}kg`],
    ['职业', bean.profession ?? ''],
    ['所在地', bean.location ?? ''],
    ['星座', constellationOf(bean.birthday)],
  ];
  return (
    <div
      data-testid="about-her"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8) }}
    >
      {cells.map(([caption, value]) => (
        <div
          key={caption}
          style={{
            aspectRatio: '1.6',
            background: CARD,
            borderRadius: w(6),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <span style={{ color: '#999999', fontSize: sp(11) }}>{caption}</span>
          <span
            style={{
              color: '#FFFFFF',
              fontSize: sp(14),
              marginTop: w(4),
              maxWidth: '90%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

function Labels({ bean }: { bean: ChatPersonalPageBean }) {
  const labels = bean.personageLabels ?? [];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
      {labels.map((l, i) => (
        <span
          key={`${l}${i}`}
          style={{
            padding: `${w(4)}px ${w(10)}px`,
            borderRadius: w(14),
            background: CARD,
            color: ACCENT,
            fontSize: sp(12),
          }}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

function tilePicture(bo: Bo): string {
  return bo.type === '1' ? `${bo.fileUrl}${VIDEO_SNAPSHOT}` : getPicUrlByWatermark(bo.fileUrl);
}

const tileStyle = {
  position: 'relative',
  width: w(100),
  height: w(133),
  borderRadius: w(6),
  overflow: 'hidden',
  flexShrink: 0,
  background: CARD,
} as const;

/** Another user's tile. */
function AlbumItem({ bo, onTap }: { bo: Bo; onTap: () => void }) {
  const burn = bo.imageType === '1';
  const burnt = burn && bo.burnType === 1;
  const video = bo.type === '1';
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="album-tile"
      data-image-type={bo.imageType}
      onClick={onTap}
      style={tileStyle}
    >
      <img
        src={tilePicture(bo)}
        alt=""
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          filter: burn ? 'blur(10px)' : undefined,
        }}
      />
      {burnt && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />}
      {burn && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {video ? (
            <span style={{ width: w(26), height: w(26) }} />
          ) : (
            <img src={burnt ? burnedIcon : burnIcon} alt="" style={{ width: w(26), height: w(26) }} />
          )}
          <span
            data-testid="album-burn-caption"
            style={{ marginTop: w(4), fontSize: sp(11), color: burnt ? '#CCCCCC' : '#FFFFFF' }}
          >
            {burnt ? '已销毁' : '阅后即焚'}
          </span>
        </div>
      )}
      {video && (
        <img
          src={playIcon}
          alt=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(28),
            height: w(28),
            transform: 'translate(-50%, -50%)',
          }}
        />
      )}
      <img src={realIcon} alt="" style={{ position: 'absolute', left: w(4), top: w(4), height: w(14) }} />
    </button>
  );
}

/** One of the own tiles. */
function AlbumMineItem({ bo, onTap }: { bo: Bo; onTap: () => void }) {
  const video = bo.type === '1';
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="album-tile"
      data-image-type={bo.imageType}
      onClick={onTap}
      style={tileStyle}
    >
      <img
        src={tilePicture(bo)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {bo.result === '1' && (bo.photoType === '1' || bo.photoType === '2') && (
        <img src={realIcon} alt="" style={{ position: 'absolute', left: w(4), top: w(4), height: w(14) }} />
      )}
      {bo.imageType === '1' && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: 'rgba(0,0,0,0.5)',
            color: '#FFFFFF',
            fontSize: sp(10),
            textAlign: 'center',
            padding: `${w(2)}px 0`,
          }}
        >
          阅后即焚
        </div>
      )}
      {video && (
        <img
          src={playIcon}
          alt=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(28),
            height: w(28),
            transform: 'translate(-50%, -50%)',
          }}
        />
      )}
    </button>
  );
}

function AlbumView({ logic, state }: { logic: UserPersonalLogic; state: UserPersonalState }) {
  if (state.albumList.length === 0) {
    return (
      <div
        data-testid="album-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${w(16)}px 0`,
          color: '#999999',
          fontSize: sp(12),
        }}
      >
        <img src={albumEmptyIcon} alt="" style={{ width: w(56) }} />
        <span style={{ marginTop: w(6) }}>暂无图片</span>
      </div>
    );
  }
  return (
    <div
      data-testid="album-row"
      style={{ display: 'flex', gap: w(8), overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {state.albumList.map((bo, i) =>
        state.isMine ? (
          <AlbumMineItem key={`${bo.mediaId}${i}`} bo={bo} onTap={() => logic.seeBigAlbumImg(i)} />
        ) : (
          <AlbumItem key={`${bo.mediaId}${i}`} bo={bo} onTap={() => logic.seeBigAlbumImg(i)} />
        ),
      )}
    </div>
  );
}

function GoneFemaleView({
  logic,
  state,
  gate,
}: {
  logic: UserPersonalLogic;
  state: UserPersonalState;
  gate: boolean;
}) {
  const features = ['会员标识', '免费私聊', ...(gate ? ['添加微信'] : []), '超级曝光', '超多权益'];
  return (
    <div
      data-testid="views-used-up"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(24) }}
    >
      <img src={noVipPicture} alt="" style={{ width: w(180) }} />
      <div style={{ marginTop: w(12), color: '#FFFFFF', fontSize: sp(17) }}>今日查看次数已用完</div>
      <div style={{ marginTop: w(8), color: '#999999', fontSize: sp(13) }}>
        非会员每天只能查看<span style={{ color: ACCENT }}>{state.sumTimes}</span>位用户资料
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="open-vip"
        onClick={() => logic.onClickOpenVip()}
        style={{
          marginTop: w(20),
          width: w(240),
          height: w(44),
          borderRadius: w(22),
          background: ACCENT,
          color: '#FFFFFF',
          fontSize: sp(16),
        }}
      >
        升级会员 无限查看
      </button>
      <div
        style={{
          marginTop: w(24),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          color: '#999999',
          fontSize: sp(12),
        }}
      >
        <span style={{ width: w(24), height: 1, background: '#555' }} />
        会员可获取专属权益
        <span style={{ width: w(24), height: 1, background: '#555' }} />
      </div>
      <div style={{ marginTop: w(14), display: 'flex', width: '100%' }}>
        {features.map((f) => (
          <div
            key={f}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: '#999999',
              fontSize: sp(11),
            }}
          >
            <img src={funIcon} alt="" style={{ width: w(36), height: w(36), marginBottom: w(4) }} />
            {f}
          </div>
        ))}
      </div>
    </div>
  );
}

function UserTabView({
  logic,
  state,
  bean,
  gate,
}: {
  logic: UserPersonalLogic;
  state: UserPersonalState;
  bean: ChatPersonalPageBean;
  gate: boolean;
}) {
  const albumHeading = `形象照片 （${state.albumList.length}）`;
  if (bean.sex === 1) {
    return (
      <>
        <UserInfoMale logic={logic} bean={bean} />
        <Subhead text="个人介绍" />
        <div style={{ color: '#999999', fontSize: sp(13), lineHeight: 2 }}>
          <div>
            <span style={{ display: 'inline-block', width: w(56) }}>身高:</span>
            <span style={{ color: '#FFFFFF' }}>
              {bean.height === null || bean.height === undefined ? '' : `${bean.height}cm`}
            </span>
          </div>
          <div>
            <span style={{ display: 'inline-block', width: w(56) }}>体重:</span>
            <span style={{ color: '#FFFFFF' }}>
              {bean.weight === null || bean.weight === undefined ? '' : `${bean.weight}kg`}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <span style={{ display: 'inline-block', width: w(56), flexShrink: 0 }}>标签</span>
            <Labels bean={bean} />
          </div>
        </div>
        <Subhead text={albumHeading} />
        <AlbumView logic={logic} state={state} />
      </>
    );
  }
  if (state.isLimitSee) {
    return (
      <>
        <UserInfo logic={logic} bean={bean} />
        <GoneFemaleView logic={logic} state={state} gate={gate} />
      </>
    );
  }
  return (
    <>
      <UserInfo logic={logic} bean={bean} />
      <Subhead text="关于她" />
      <AboutHer bean={bean} />
      <Subhead text={albumHeading} />
      <AlbumView logic={logic} state={state} />
      <Subhead text="标签" />
      <Labels bean={bean} />
    </>
  );
}

function ReportWindow({ logic, close }: { logic: UserPersonalLogic; close: () => void }) {
  return <ReportCard logic={logic} close={close} />;
}

const ReportCard = observer(function ReportCard({
  logic,
  close,
}: {
  logic: UserPersonalLogic;
  close: () => void;
}) {
  void logic.version;
  const s = logic.state;
  return (
    <div style={{ width: '100%', boxSizing: 'border-box', padding: `0 ${w(30)}px` }}>
      <div
        role="dialog"
        data-testid="report-window"
        style={{ background: CARD, borderRadius: w(10), padding: w(20), color: '#FFFFFF' }}
      >
        <div style={{ fontSize: sp(17), fontWeight: 600 }}>举报</div>
        {s.reportList.map((reason, i) => (
          <button
            key={reason}
            type="button"
            className="qm-btn"
            data-testid="report-reason"
            data-chosen={i === s.reportIndex ? 'true' : 'false'}
            onClick={() => logic.selectReport(i)}
            style={{
              width: '100%',
              height: w(44),
              display: 'flex',
              alignItems: 'center',
              color: '#FFFFFF',
              fontSize: sp(15),
              background: 'transparent',
            }}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>{reason}</span>
            {i === s.reportIndex && (
              <img src={checkIcon} alt="已选" style={{ width: w(18), height: w(18) }} />
            )}
          </button>
        ))}
        <button
          type="button"
          className="qm-btn"
          data-testid="report-submit"
          onClick={() => void logic.reportUser(close)}
          style={{
            marginTop: w(12),
            width: '100%',
            height: w(44),
            borderRadius: w(22),
            background: ACCENT,
            color: '#FFFFFF',
            fontSize: sp(16),
          }}
        >
          举报
        </button>
      </div>
    </div>
  );
});

function showBlackDialog(logic: UserPersonalLogic): void {
  void nav.showDialog<void>((close) => (
    <ChatSimpleDialog
      title="确认拉黑？"
      cancel="取消"
      commit="确定"
      onCommit={() => void logic.blackUser()}
      close={() => close()}
    />
  ));
}

function showReportWindow(logic: UserPersonalLogic): void {
  void nav.showDialog<void>((close) => <ReportWindow logic={logic} close={() => close()} />);
}

function MoreMenu({ logic }: { logic: UserPersonalLogic }) {
  return (
    <JXPopupMenuButton<string>
      icon={<img src={moreIcon} alt="更多" style={{ width: 24, height: 24 }} />}
      iconMargin={8}
      offset={{ dx: 0, dy: 40 }}
      itemBuilder={() => [
        <JXPopMenuItem key="LH" value="LH">
          <div style={{ textAlign: 'center', color: '#FFFFFF', minWidth: 80 }}>拉黑</div>
        </JXPopMenuItem>,
        <JXPopMenuItem key="JB" value="JB">
          <div style={{ textAlign: 'center', color: '#FFFFFF', minWidth: 80 }}>举报</div>
        </JXPopMenuItem>,
      ]}
      onSelected={(v) => (v === 'JB' ? showReportWindow(logic) : showBlackDialog(logic))}
    />
  );
}

function HeaderView({ bean }: { bean: ChatPersonalPageBean }) {
  return (
    <div data-testid="personal-header" style={{ position: 'relative', height: w(240), background: '#000' }}>
      <img
        src={bean.headImg}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(15),
          bottom: w(12),
          display: 'flex',
          flexDirection: 'column',
          gap: w(4),
        }}
      >
        <img
          src={bean.authType >= 1 ? authIcon : nonAuthIcon}
          alt={bean.authType >= 1 ? '真人认证' : '未认证'}
          style={{ height: w(18) }}
        />
        {bean.authType >= 2 && <img src={goddessIcon} alt="女神认证" style={{ height: w(18) }} />}
      </div>
    </div>
  );
}

function BottomButtons({
  logic,
  bean,
  gate,
}: {
  logic: UserPersonalLogic;
  bean: ChatPersonalPageBean;
  gate: boolean;
}) {
  const pill = {
    flex: 1,
    height: w(44),
    borderRadius: w(22),
    background: ACCENT,
    color: '#FFFFFF',
    fontSize: sp(16),
  } as const;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(68),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)}px`,
        boxSizing: 'border-box',
        background: 'linear-gradient(rgba(21,21,21,0), #151515 40%)',
      }}
    >
      {gate && bean.sex === 0 && (
        <button
          type="button"
          className="qm-btn"
          data-testid="personal-wechat"
          onClick={() => void logic.onClickWechat()}
          style={pill}
        >
          查看微信
        </button>
      )}
      <button
        type="button"
        className="qm-btn"
        data-testid="personal-chat"
        onClick={() => void logic.onClickChat()}
        style={pill}
      >
        {bean.sex === 0 ? '私聊她' : '私聊他'}
      </button>
    </div>
  );
}

/** "/userPersonal": another user's (or the own) personal page. */
export const UserPersonalPage = observer(function UserPersonalPage() {
  const logic = useLogic(UserPersonalLogic);
  void logic.version;
  const state = logic.state;
  const bean = state.personalBean;
  const gate = useWechatGate();
  let bar: ReactNode;
  if (bean === null || (bean.sex !== 0 && bean.sex !== 1)) bar = QMAppBar.getDefaultAppBar();
  else bar = QMAppBar.getDefaultAppBar({ actions: [<MoreMenu key="more" logic={logic} />] });
  return (
    <div
      data-testid="user-personal"
      data-sex={bean?.sex ?? ''}
      style={{
        position: 'relative',
        height: '100%',
        background: '#151515',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {bean !== null && bean.sex === 0 && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 2,
            background: 'linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0))',
          }}
        >
          {bar}
        </div>
      )}
      {(bean === null || bean.sex !== 0) && bar}
      {bean !== null && (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              bottom: state.isLimitSee ? 0 : w(68),
              overflowY: 'auto',
            }}
          >
            {bean.sex === 0 && <HeaderView bean={bean} />}
            <div style={{ padding: `${w(12)}px ${w(15)}px ${w(24)}px` }}>
              <UserTabView logic={logic} state={state} bean={bean} gate={gate} />
            </div>
          </div>
          {!state.isLimitSee && <BottomButtons logic={logic} bean={bean} gate={gate} />}
        </div>
      )}
    </div>
  );
});
