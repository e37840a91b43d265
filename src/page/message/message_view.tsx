import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { r } from '../../base/utils/screen';
import { timestampToYMDHM } from '../../base/utils/date_util';
import { isServiceUser } from '../../bean/chat_user_ext_bean';
import { LOOK_FREE_USED_UP, LOOK_OPEN, LOOK_VIP_EXPIRED } from '../../bean/brixel_look_status';
import { AppRouteNames } from '../../config/app_route_names';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { showOpenVipTipDialog } from '../../widget/brixel_open_vip_tip_dialog';
import { showSimpleDialog } from '../../widget/brixel_simple_dialog';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { RefreshList } from '../../widget/refresh_list';
import { SlideButton, type SlideButtonState } from '../../widget/slide_button';
import { VirtualRows } from '../../widget/virtual_rows';
import { mediaSrc } from '../registration/media_src';
import { sessionUserExt, type ChatMessageBean } from './chat_message_bean';
import { ChatSizeConstant } from './chat_style';
import { MessageLogic } from './message_logic';
import { NoticeIcon, type NoticeIconKind } from './notice_icons';
import { REFRESH_MESSAGE } from '../../utils/style';
import styles from './message_view.module.css';

const header = QMClassicHeader(REFRESH_MESSAGE);
const ROW_HEIGHT = 78;
/** The delete action's width (the module's `.delete` keeps the same 90 px). */
const DELETE_WIDTH = 90;

/** The red count badge; nothing while the count is not above 0. */
export function CountBadge({
  count,
  testId,
  text,
}: {
  count: number;
  testId: string;
  text: () => React.CSSProperties;
}) {
  if (!(count > 0)) return null;
  return (
    <span data-testid={testId} className={styles.badge} style={text()}>
      {count > 99 ? '99+' : count}
    </span>
  );
}

function NoticeTile({
  icon,
  label,
  count,
  onTap,
  testId,
}: {
  icon: NoticeIconKind;
  label: string;
  count: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={`qm-btn ${styles.tile}`} data-testid={testId} onClick={onTap}>
      <span className={styles.tilePicture}>
        <NoticeIcon kind={icon} size={r(50)} />
        <CountBadge count={count} testId={`${testId}-badge`} text={ChatSizeConstant.text12WhiteStyle} />
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/** The three notice tiles and, without conversations, the empty notice. */
const NoticeView = observer(function NoticeView({ logic }: { logic: MessageLogic }) {
  void logic.version;
  const { state } = logic;
  const man = UserInfoController.to.userInfoModel.value.sex !== 0;
  return (
    <div>
      <div className={styles.tiles}>
        <NoticeTile
          icon="look"
          label="看过我"
          count={state.lookMeAddNum}
          testId="tile-look"
          onTap={() => {
            logic.onLookMeTile();
            void nav.to(AppRouteNames.peopleVisitMePage);
          }}
        />
        <NoticeTile
          icon={man ? 'new' : 'like'}
          label={man ? '新人' : '点赞'}
          count={state.newOrLikeNum}
          testId="tile-second"
          onTap={() => void nav.to(AppRouteNames.noticeListPage, logic.onSecondTile())}
        />
        <NoticeTile
          icon="system"
          label="通知"
          count={state.noticeNum}
          testId="tile-notice"
          onTap={() => void nav.to(AppRouteNames.noticeListPage, logic.onNoticeTile())}
        />
      </div>
      {state.chatList.length === 0 && (
        <div data-testid="message-empty" className={styles.empty}>
          <NoticeIcon kind="empty" size={r(120)} />
          <div className={styles.emptyText}>暂时没有您的消息</div>
        </div>
      )}
    </div>
  );
});

function MessageItem({ row, onTap }: { row: ChatMessageBean; onTap: () => void }) {
  const ext = sessionUserExt(row.session);
  const service = ext !== null && isServiceUser(ext);
  const avatar = service
    ? (row.session.userInfo.avatarUrl ?? '')
    : QMCommonUtils.getBlurImgUrl(row.headImg, row.needIntercept);
  const name = service ? (row.session.userInfo.nickname ?? '') : row.nickName;
  const unread = row.session.unreadCount ?? 0;
  return (
    <div
      data-testid="message-row"
      data-session={row.session.sessionId ?? ''}
      role="button"
      tabIndex={0}
      onClick={onTap}
      className={styles.row}
    >
      <span className={styles.avatarBox}>
        {avatar === '' ? (
          <span className={styles.avatarEmpty} />
        ) : (
          <img data-testid="message-avatar" src={mediaSrc(avatar)} alt="" className={styles.avatar} />
        )}
        <CountBadge count={unread} testId="message-unread" text={ChatSizeConstant.text9White} />
      </span>
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span data-testid="message-name" className={styles.name}>
            {name}
          </span>
          {service && (
            <span data-testid="message-robot" className={styles.robot}>
              官方
            </span>
          )}
          <span className={styles.spacer} />
          <span data-testid="message-time" className={styles.time}>
            {timestampToYMDHM(row.session.timestamp ?? 0)}
          </span>
        </div>
        <div data-testid="message-content" className={styles.content}>
          {row.needIntercept ? '诚意会员可见' : (row.session.messageContent ?? '')}
        </div>
      </div>
    </div>
  );
}

/** The tab "信息": header with "清除未读", the notice tiles and the conversation rows. */
export const MessagePage = observer(function MessagePage() {
  const logic = useLogic(MessageLogic);
  void logic.version;
  const rows = logic.state.chatList;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const slides = useRef(new Map<string, SlideButtonState>());
  const busy = useRef(false);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') void logic.onResume();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [logic]);

  const continueChat = useCallback(async (row: ChatMessageBean, userId: string, customer: boolean) => {
    const sessionId = row.session.sessionId ?? '';
    const started = await NimBridge.instance.startChat(sessionId).catch(() => false);
    if (!started) return;
    void nav.to(AppRouteNames.chatPage, {
      sessionId,
      chatName: row.nickName,
      avatar: row.headImg,
      userId,
      customer: customer ? 'customer' : '',
    });
  }, []);

  const onTap = useCallback(
    async (row: ChatMessageBean) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const ext = sessionUserExt(row.session);
        const userId = ext?.userId ?? '';
        if (ext !== null && isServiceUser(ext)) return await continueChat(row, userId, true);
        const result = await logic.checkClick(row.userId);
        if (result === LOOK_FREE_USED_UP) void showOpenVipTipDialog('非会员免费查看次数已用完', '去开通');
        else if (result === LOOK_VIP_EXPIRED) void showOpenVipTipDialog('你的会员已过期', '去续费');
        else if (result === LOOK_OPEN) await continueChat(row, userId, false);
      } finally {
        busy.current = false;
      }
    },
    [logic, continueChat],
  );

  const closeOthers = (id: string) => {
    for (const [key, s] of slides.current) if (key !== id && s.slideOffset !== 0) s.close();
  };

  const renderRow = (i: number): ReactNode => {
    const row = rows[i];
    const id = row.session.sessionId ?? '';
    return (
      <SlideButton
        key={id}
        ref={(s: SlideButtonState | null) => {
          if (s === null) slides.current.delete(id);
          else slides.current.set(id, s);
        }}
        buttonWidth={DELETE_WIDTH}
        onSlideStarted={() => closeOthers(id)}
        onSlideCompleted={() => undefined}
        buttons={[
          <button
            key="delete"
            type="button"
            className={`qm-btn ${styles.delete}`}
            data-testid="message-delete"
            onClick={() => {
              slides.current.get(id)?.close();
              logic.deleteRow(id);
            }}
          >
            删除
          </button>,
        ]}
      >
        <MessageItem row={row} onTap={() => void onTap(row)} />
      </SlideButton>
    );
  };

  return (
    <div data-testid="message-page" className={styles.page}>
      <div className={styles.header}>
        <span className={styles.title} style={ChatSizeConstant.text16White()}>
          消息
        </span>
        <button
          type="button"
          data-testid="message-clear"
          onClick={() => showSimpleDialog(() => void logic.clearUnread(), '是否清除所有未读消息?')}
          className={`qm-btn ${styles.clear}`}
        >
          <NoticeIcon kind="clear" size={r(18)} />
          <span style={ChatSizeConstant.text12WhiteStyle()}>清除未读</span>
        </button>
      </div>
      <RefreshList
        header={header}
        onRefresh={() => logic.doRefresh()}
        scrollBoxRef={setBox}
        className={styles.list}
      >
        <NoticeView logic={logic} />
        <VirtualRows
          scrollBox={box}
          count={rows.length}
          rows={rows}
          rowHeight={() => r(ROW_HEIGHT)}
          renderRow={renderRow}
          testId="message-list"
        />
      </RefreshList>
    </div>
  );
});
