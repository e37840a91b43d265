/*
 * Draws the personal page of one user and turns taps into calls on a UserPersonalLogic. The page
 * component obtains the logic, reads the profile record from its state and hands both down as
 * props to plain components, which hold no profile data of their own. The logic changes the state
 * and the record in place, so the page and the report card, the two observers here, read
 * logic.version while rendering to follow those changes. The record's sex chooses the layout, and
 * isLimitSee swaps the woman's details for the used-up notice and removes the bottom buttons.
 * Blocking and reporting start from the menu and run through dialogs opened on the navigator.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import playIcon from '../friends/images/chat_moment_video_play.svg';
import locationIcon from '../friends/images/qm_location_icon.svg';
import realIcon from '../friends/images/qm_person_real.svg';
import vipIcon from '../friends/images/qm_vip_icon.svg';
import checkIcon from '../../assets/brixel_report_selected_ic.svg';
import noVipPicture from '../../assets/qm_user_personal_window_no_vip.svg';
import { getAgeByBirthday } from '../../base/utils/common_utils';
import { ChatSimpleDialog } from '../../base/widget/chat_simple_dialog';
import type { Bo, ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';
import { nav, useRouteTitle } from '../../config/navigator';
import { tryFindController, useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { albumTileName } from '../album/my_album_bean';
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
import { constellationOf, personalPageTitle } from './user_personal_rules';
import type { UserPersonalState } from './user_personal_state';
import '../../styles/widgets.css';
import styles from './user_personal_page.module.css';

/**
 * Appended to a video's file address so that an img element receives a still frame instead of the
 * video itself. It begins with "?", so it fits an address that carries no query string yet.
 */
const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast';

/** The WeChat gate of the user-info controller, answered asynchronously. */
function useWechatGate(): boolean {
  // Starts closed, so the WeChat button and the WeChat perk stay hidden until the controller has
  // answered true.
  const [gate, setGate] = useState(false);
  // The empty dependency list asks once per mount: a controller registered later, or an answer
  // that changes later, is not picked up while the page stays open.
  useEffect(() => {
    let live = true;
    // Without a registered controller the fallback promise yields false, so the gate stays closed
    // instead of the call failing on undefined.
    void (tryFindController(UserInfoController)?.isShowAndroidWX() ?? Promise.resolve(false)).then(
      (v) => live && setGate(v),
    );
    // After unmounting, a late answer finds live false and sets no state.
    return () => {
      live = false;
    };
  }, []);
  return gate;
}

/**
 * An empty text still draws an empty chip: callers pass '' for a missing height or location rather
 * than leaving the chip out.
 */
function Chip({ text }: { text: string }) {
  return <span className={styles.chip}>{text}</span>;
}

function Subhead({ text }: { text: string }) {
  return <div className={styles.subhead}>{text}</div>;
}

function OnlineMark({ online }: { online: boolean }) {
  return online ? (
    <span className={styles.online}>
      <span className={styles.onlineDot} />
      在线
    </span>
  ) : (
    <span className={styles.recent}>近期活跃</span>
  );
}

function LikeControl({ logic, bean }: { logic: UserPersonalLogic; bean: ChatPersonalPageBean }) {
  // Read from the record on each render, with no local copy. clickLikeButton flips myLikeFlag on
  // this same object once the server has accepted, then calls update(), so the heart changes after
  // the answer and not at the tap.
  const liked = bean.myLikeFlag === 1;
  return (
    <button
      type="button"
      className={`qm-btn ${styles.like}`}
      data-testid="personal-like"
      data-liked={liked ? 'true' : 'false'}
      onClick={() => void logic.clickLikeButton()}
    >
      <img src={liked ? likedIcon : likeIcon} alt="" className={styles.likeIcon} />
      喜欢
    </button>
  );
}

/**
 * A missing distance is formatted as 0. The value may already include the offset that applyRecord
 * adds when the page was opened with the active-tab type, so nothing should be added here again.
 */
function distanceText(bean: ChatPersonalPageBean): string {
  return QMCommonUtils.getDistance(bean.distance ?? 0);
}

/** The woman's info block. */
function UserInfo({ logic, bean }: { logic: UserPersonalLogic; bean: ChatPersonalPageBean }) {
  return (
    <div className={styles.info}>
      <div className={styles.infoText}>
        <div className={styles.nameRow}>
          <span data-testid="personal-name" className={styles.name}>
            {bean.nickName}
          </span>
          <img src={locationIcon} alt="" className={styles.locationIcon} />
          <span data-testid="personal-distance" className={styles.distance}>
            {distanceText(bean)}
          </span>
          <OnlineMark online={bean.onlineStatus >= 1} />
        </div>
        <div className={styles.chips}>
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
  // An empty constellation drops the separator too: the chip then shows the year text alone,
  // without a trailing "·".
  const constellation = constellationOf(bean.birthday);
  const year = QMCommonUtils.getYearByBirthday(bean.birthday ?? '');
  return (
    <div className={styles.infoMale}>
      <img src={bean.headImg} alt="" className={styles.avatarMale} />
      <div className={styles.infoText}>
        <div className={styles.nameRow}>
          <span data-testid="personal-name" className={styles.nameMale}>
            {bean.nickName}
          </span>
          {bean.vipType >= 1 && <img src={vipIcon} alt="会员" className={styles.badge} />}
          {bean.authType >= 1 && <img src={authIcon} alt="真人认证" className={styles.badge} />}
        </div>
        <div className={styles.chipsMale}>
          <Chip text={bean.location ?? ''} />
          <Chip text={constellation === '' ? year : `${year}·${constellation}`} />
        </div>
        <div className={styles.distanceRow}>
          <span data-testid="personal-distance">距离您 {distanceText(bean)}</span>
          <span className={styles.pushRight}>
            <OnlineMark online={bean.onlineStatus >= 1} />
          </span>
        </div>
      </div>
      <LikeControl logic={logic} bean={bean} />
    </div>
  );
}

function AboutHer({ bean }: { bean: ChatPersonalPageBean }) {
  // Height and weight are compared with null and undefined rather than tested for truthiness: a
  // missing value leaves the cell blank, while a 0 from the server would be shown as "0kg". The
  // captions serve as React keys below, so they must stay distinct.
  const cells: [string, string][] = [
    ['年龄', `${getAgeByBirthday(bean.birthday)}岁`],
    ['身高', bean.height === null || bean.height === undefined ? '' : `${bean.height}cm`],
    ['体重', bean.weight === null || bean.weight === undefined ? '' : `${bean.weight}kg`],
    ['职业', bean.profession ?? ''],
    ['所在地', bean.location ?? ''],
    ['星座', constellationOf(bean.birthday)],
  ];
  return (
    <div data-testid="about-her" className={styles.aboutGrid}>
      {cells.map(([caption, value]) => (
        <div key={caption} className={styles.aboutCell}>
          <span className={styles.aboutCaption}>{caption}</span>
          <span className={styles.aboutValue}>{value}</span>
        </div>
      ))}
    </div>
  );
}

function Labels({ bean }: { bean: ChatPersonalPageBean }) {
  const labels = bean.personageLabels ?? [];
  // The index is part of the key because the server's list may hold the same label twice; the text
  // alone would then give duplicate keys.
  return (
    <div className={styles.labels}>
      {labels.map((l, i) => (
        <span key={`${l}${i}`} className={styles.label}>
          {l}
        </span>
      ))}
    </div>
  );
}

/**
 * Type '1' is a video and gets the snapshot suffix; other items go through the watermark helper.
 * The two are not combined, so a video's still frame does not pass through that helper.
 */
function tilePicture(bo: Bo): string {
  return bo.type === '1' ? `${bo.fileUrl}${VIDEO_SNAPSHOT}` : getPicUrlByWatermark(bo.fileUrl);
}

/** The tappable frame of an album tile. */
/** The tappable frame of an album tile, named by its place, its kind and what it shows. */
function Tile({
  bo,
  index,
  shown,
  onTap,
  children,
}: {
  bo: Bo;
  index: number;
  /**
   * What the tile says about itself besides place and kind, such as "阅后即焚", or '' for an ordinary
   * picture. It goes into the accessible name, since the images inside have an empty alt or sit
   * under the button's own label.
   */
  shown: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The whole tile is one button, so its aria-label replaces the content as the spoken name; a
  // state drawn only inside the children would go unannounced unless it is also passed in shown.
  return (
    <button
      type="button"
      className={`qm-btn ${styles.tile}`}
      data-testid="album-tile"
      data-image-type={bo.imageType}
      aria-label={albumTileName(index, bo.type === '1', [shown])}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Another user's tile. */
function AlbumItem({ bo, index, onTap }: { bo: Bo; index: number; onTap: () => void }) {
  const burn = bo.imageType === '1';
  // Burnt needs both flags: burnType 1 on an ordinary picture changes nothing here. The logic sets
  // burnType to 1 on the list item when an ImageBurnEvent names its mediaId, so the tile turns
  // from "阅后即焚" to "已销毁" without reloading the profile.
  const burnt = burn && bo.burnType === 1;
  const video = bo.type === '1';
  const caption = burn ? (burnt ? '已销毁' : '阅后即焚') : '';
  // The blur follows burn, not burnt, so a destroyed picture stays blurred under its veil. A
  // burn-type video gets an empty span where the flame icon would be, because the play icon is
  // drawn for it further down.
  return (
    <Tile bo={bo} index={index} shown={caption} onTap={onTap}>
      <img
        src={tilePicture(bo)}
        alt=""
        className={burn ? `${styles.cover} ${styles.blurred}` : styles.cover}
      />
      {burnt && <div className={styles.burntVeil} />}
      {burn && (
        <div className={styles.burnCover}>
          {video ? (
            <span className={styles.burnIcon} />
          ) : (
            <img src={burnt ? burnedIcon : burnIcon} alt="" className={styles.burnIcon} />
          )}
          <span data-testid="album-burn-caption" className={burnt ? styles.burntCaption : styles.burnCaption}>
            {caption}
          </span>
        </div>
      )}
      {video && <img src={playIcon} alt="" className={styles.play} />}
      <img src={realIcon} alt="" className={styles.realMark} />
    </Tile>
  );
}

/** One of the own tiles. */
function AlbumMineItem({ bo, index, onTap }: { bo: Bo; index: number; onTap: () => void }) {
  const video = bo.type === '1';
  const burn = bo.imageType === '1';
  // The owner sees the picture unblurred, with a band instead of the burn cover, and burnType is
  // not looked at. The real-person mark depends on result '1' together with photoType '1' or '2',
  // whereas another user's tile draws it without a condition.
  return (
    <Tile bo={bo} index={index} shown={burn ? '阅后即焚' : ''} onTap={onTap}>
      <img src={tilePicture(bo)} alt="" className={styles.cover} />
      {bo.result === '1' && (bo.photoType === '1' || bo.photoType === '2') && (
        <img src={realIcon} alt="" className={styles.realMark} />
      )}
      {burn && <div className={styles.burnBand}>阅后即焚</div>}
      {video && <img src={playIcon} alt="" className={styles.play} />}
    </Tile>
  );
}

function AlbumView({ logic, state }: { logic: UserPersonalLogic; state: UserPersonalState }) {
  // The list is also empty when the items exist but were all filtered out by applyRecord, so this
  // text does not prove that the record has no pictures.
  if (state.albumList.length === 0) {
    return (
      <div data-testid="album-empty" className={styles.albumEmpty}>
        <img src={albumEmptyIcon} alt="" className={styles.albumEmptyIcon} />
        <span className={styles.albumEmptyText}>暂无图片</span>
      </div>
    );
  }
  // The index passed to the logic must be the place in state.albumList, because seeBigAlbumImg
  // builds the viewer's items from that same list. Sorting or filtering here would open the wrong
  // picture. Index 7, the eighth tile, opens the album page instead of the viewer. The index in
  // the key also keeps repeated mediaIds apart.
  return (
    <div data-testid="album-row" className={styles.albumRow}>
      {state.albumList.map((bo, i) =>
        state.isMine ? (
          <AlbumMineItem key={`${bo.mediaId}${i}`} bo={bo} index={i} onTap={() => logic.seeBigAlbumImg(i)} />
        ) : (
          <AlbumItem key={`${bo.mediaId}${i}`} bo={bo} index={i} onTap={() => logic.seeBigAlbumImg(i)} />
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
  // The WeChat perk is listed under the same gate that shows the WeChat button, so the page does
  // not advertise what it hides. With the gate closed four perks remain, with it open there are
  // five. Each text is also its React key.
  const features = ['会员标识', '免费私聊', ...(gate ? ['添加微信'] : []), '超级曝光', '超多权益'];
  return (
    <div data-testid="views-used-up" className={styles.usedUp}>
      <img src={noVipPicture} alt="" className={styles.usedUpPicture} />
      <div className={styles.usedUpTitle}>今日查看次数已用完</div>
      <div className={styles.usedUpLine}>
        非会员每天只能查看<span className={styles.accentText}>{state.sumTimes}</span>位用户资料
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.openVip}`}
        data-testid="open-vip"
        onClick={() => logic.onClickOpenVip()}
      >
        升级会员 无限查看
      </button>
      <div className={styles.perksHeading}>
        <span className={styles.perksRule} />
        会员可获取专属权益
        <span className={styles.perksRule} />
      </div>
      <div className={styles.perks}>
        {features.map((f) => (
          <div key={f} className={styles.perk}>
            <img src={funIcon} alt="" className={styles.perkIcon} />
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
  // Counts the list as shown, not as received: with seven items of which two have imageType '1' or
  // '3', and the burn feature switched off in QMConfig, the heading says 5.
  const albumHeading = `形象照片 （${state.albumList.length}）`;
  // Tested before isLimitSee, so a man's details and album are drawn even when the limit is set;
  // for him the limit only removes the bottom buttons and changes the scroll style, both decided
  // in the page component.
  if (bean.sex === 1) {
    return (
      <>
        <UserInfoMale logic={logic} bean={bean} />
        <Subhead text="个人介绍" />
        <div className={styles.intro}>
          <div>
            <span className={styles.introKey}>身高:</span>
            <span className={styles.introValue}>
              {bean.height === null || bean.height === undefined ? '' : `${bean.height}cm`}
            </span>
          </div>
          <div>
            <span className={styles.introKey}>体重:</span>
            <span className={styles.introValue}>
              {bean.weight === null || bean.weight === undefined ? '' : `${bean.weight}kg`}
            </span>
          </div>
          <div className={styles.introLabels}>
            <span className={styles.introKeyFixed}>标签</span>
            <Labels bean={bean} />
          </div>
        </div>
        <Subhead text={albumHeading} />
        <AlbumView logic={logic} state={state} />
      </>
    );
  }
  // Set by applyRecord when the quota step is 'usedUp' and cleared when it is 'show'. The name
  // block with the like button stays; the details, album and labels give way to the membership
  // offer.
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

/**
 * Has to be an observer itself: the dialog is handed to the navigator and does not depend on the
 * page rendering again, so the tick would not move after selectReport without it.
 */
const ReportCard = observer(function ReportCard({
  logic,
  close,
}: {
  logic: UserPersonalLogic;
  close: () => void;
}) {
  // Looks idle but is needed: a MobX observer follows the observables it reads while rendering,
  // and this read ties the card to the logic's update() calls. The page component does the same.
  void logic.version;
  const s = logic.state;
  return (
    <div className={styles.reportFrame}>
      <div data-testid="report-window" className={styles.report}>
        <div data-dialog-title className={styles.reportTitle}>举报</div>
        {s.reportList.map((reason, i) => (
          <button
            key={reason}
            type="button"
            className={`qm-btn ${styles.reportReason}`}
            data-testid="report-reason"
            data-chosen={i === s.reportIndex ? 'true' : 'false'}
            onClick={() => logic.selectReport(i)}
          >
            <span className={styles.reportReasonText}>{reason}</span>
            {i === s.reportIndex && <img src={checkIcon} alt="已选" className={styles.reportCheck} />}
          </button>
        ))}
        <button
          type="button"
          className={`qm-btn ${styles.reportSubmit}`}
          data-testid="report-submit"
          onClick={() => void logic.reportUser(close)}
        >
          举报
        </button>
      </div>
    </div>
  );
});

function showBlackDialog(logic: UserPersonalLogic): void {
  // Confirming only starts the request. The page itself is closed by blackUser once the server has
  // accepted, so a refused block leaves the user on the profile.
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
  // The close callback travels through the card to reportUser, which calls it on success alone. A
  // failed report therefore leaves the window open with the chosen reason still ticked.
  void nav.showDialog<void>((close) => <ReportWindow logic={logic} close={() => close()} />);
}

function MoreMenu({ logic }: { logic: UserPersonalLogic }) {
  // Every value other than 'JB' leads to the block dialog, so a third entry would need its own
  // branch in onSelected.
  return (
    <JXPopupMenuButton<string>
      icon={<img src={moreIcon} alt="更多" className={styles.moreIcon} />}
      iconMargin={8}
      offset={{ dx: 0, dy: 40 }}
      itemBuilder={() => [
        <JXPopMenuItem key="LH" value="LH">
          <div className={styles.menuEntry}>拉黑</div>
        </JXPopMenuItem>,
        <JXPopMenuItem key="JB" value="JB">
          <div className={styles.menuEntry}>举报</div>
        </JXPopMenuItem>,
      ]}
      onSelected={(v) => (v === 'JB' ? showReportWindow(logic) : showBlackDialog(logic))}
    />
  );
}

function HeaderView({ bean }: { bean: ChatPersonalPageBean }) {
  // The marks build on each other by authType: 0 shows the unverified mark, 1 the verified one,
  // and 2 the verified one plus the goddess mark.
  return (
    <div data-testid="personal-header" className={styles.header}>
      <img src={bean.headImg} alt="" className={styles.cover} />
      <div className={styles.headerMarks}>
        <img
          src={bean.authType >= 1 ? authIcon : nonAuthIcon}
          alt={bean.authType >= 1 ? '真人认证' : '未认证'}
          className={styles.headerMark}
        />
        {bean.authType >= 2 && <img src={goddessIcon} alt="女神认证" className={styles.headerMark} />}
      </div>
    </div>
  );
}

const PILL = `qm-btn ${styles.pill}`;

function BottomButtons({
  logic,
  bean,
  gate,
}: {
  logic: UserPersonalLogic;
  bean: ChatPersonalPageBean;
  gate: boolean;
}) {
  // The WeChat button needs both the open gate and a woman's record; the chat button is drawn in
  // either case. Neither checks rights here: both handlers first ask for the counted record, and a
  // tap before the view has counted can bring back the limit notice instead.
  return (
    <div className={styles.bottom}>
      {gate && bean.sex === 0 && (
        <button
          type="button"
          className={PILL}
          data-testid="personal-wechat"
          onClick={() => void logic.onClickWechat()}
        >
          查看微信
        </button>
      )}
      <button
        type="button"
        className={PILL}
        data-testid="personal-chat"
        onClick={() => void logic.onClickChat()}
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
  // Null until the first answer is applied, and again after an unreadable reply, when the logic
  // clears the record. The page then shows the bare bar without a body.
  const bean = state.personalBean;
  // Asked once here and passed down, so the perk list and the bottom buttons work from the same
  // answer.
  const gate = useWechatGate();
  // The title bar shows no text: the screen is named by the nickname.
  useRouteTitle(personalPageTitle(bean?.nickName));
  let bar: ReactNode;
  // The block and report menu waits for a record with sex 0 or 1, because both actions need the
  // record's userId. Before that the bar is drawn without actions, which still leaves a bar above
  // the empty page while loading.
  if (bean === null || (bean.sex !== 0 && bean.sex !== 1)) bar = QMAppBar.getDefaultAppBar();
  else bar = QMAppBar.getDefaultAppBar({ actions: [<MoreMenu key="more" logic={logic} />] });
  // For a woman the bar is wrapped to lie over the header picture; otherwise it takes its ordinary
  // place above the body. The two conditions exclude each other, so the one bar element is mounted
  // in a single place.
  return (
    <div data-testid="user-personal" data-sex={bean?.sex ?? ''} className={styles.page}>
      {bean !== null && bean.sex === 0 && <div className={styles.barOverPicture}>{bar}</div>}
      {(bean === null || bean.sex !== 0) && bar}
      {bean !== null && (
        <div className={styles.body}>
          <div className={state.isLimitSee ? styles.scrollFull : styles.scroll}>
            {bean.sex === 0 && <HeaderView bean={bean} />}
            <div className={styles.content}>
              <UserTabView logic={logic} state={state} bean={bean} gate={gate} />
            </div>
          </div>
          {!state.isLimitSee && <BottomButtons logic={logic} bean={bean} gate={gate} />}
        </div>
      )}
    </div>
  );
});
