import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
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

const header = QMClassicHeader(0x88ffffff);
const ROW_HEIGHT = 78;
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
    <span
      data-testid={testId}
      style={{
        ...text(),
        position: 'absolute',
        top: -r(4),
        right: -r(6),
        minWidth: r(16),
        height: r(16),
        lineHeight: `${r(16)}px`,
        padding: `0 ${r(4)}px`,
        boxSizing: 'border-box',
        borderRadius: r(8),
        background: '#FF4448',
        textAlign: 'center',
      }}
    >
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
    <button
      type="button"
      className="qm-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: r(100),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
      }}
    >
      <span style={{ position: 'relative', width: r(50), height: r(50) }}>
        <NoticeIcon kind={icon} size={r(50)} />
        <CountBadge count={count} testId={`${testId}-badge`} text={ChatSizeConstant.text12WhiteStyle} />
      </span>
      <span style={{ marginTop: r(8), color: '#FFFFFF', fontSize: sp(13) }}>{label}</span>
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
      <div style={{ display: 'flex', justifyContent: 'center', padding: `0 ${w(16)}px` }}>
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
        <div
          data-testid="message-empty"
          style={{ marginTop: r(120), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <NoticeIcon kind="empty" size={r(120)} />
          <div style={{ marginTop: r(12), color: 'rgba(255,255,255,0.6)', fontSize: sp(14) }}>
            暂时没有您的消息
          </div>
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
      style={{
        display: 'flex',
        alignItems: 'center',
        height: r(ROW_HEIGHT),
        padding: `0 ${w(16)}px`,
        background: '#151515',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', width: r(54), height: r(54), flexShrink: 0 }}>
        {avatar === '' ? (
          <span
            style={{
              display: 'block',
              width: r(54),
              height: r(54),
              borderRadius: '50%',
              background: '#2F2F31',
            }}
          />
        ) : (
          <img
            data-testid="message-avatar"
            src={mediaSrc(avatar)}
            alt=""
            style={{ width: r(54), height: r(54), borderRadius: '50%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <CountBadge count={unread} testId="message-unread" text={ChatSizeConstant.text9White} />
      </span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            data-testid="message-name"
            style={{
              color: '#FFFFFF',
              fontSize: sp(15),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          {service && (
            <span
              data-testid="message-robot"
              style={{
                marginLeft: w(4),
                width: r(36),
                height: r(14),
                lineHeight: `${r(14)}px`,
                borderRadius: r(3),
                background: '#C99C78',
                color: '#FFFFFF',
                fontSize: sp(9),
                textAlign: 'center',
                flexShrink: 0,
              }}
            >
              官方
            </span>
          )}
          <span style={{ flex: 1 }} />
          <span
            data-testid="message-time"
            style={{ color: '#999999', fontSize: sp(11), flexShrink: 0, marginLeft: w(8) }}
          >
            {timestampToYMDHM(row.session.timestamp ?? 0)}
          </span>
        </div>
        <div
          data-testid="message-content"
          style={{
            marginTop: h(6),
            color: '#999999',
            fontSize: sp(13),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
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
            className="qm-btn"
            data-testid="message-delete"
            onClick={() => {
              slides.current.get(id)?.close();
              logic.deleteRow(id);
            }}
            style={{
              width: DELETE_WIDTH,
              height: '100%',
              background: '#FF4448',
              color: '#FFFFFF',
              fontSize: sp(14),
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
    <div
      data-testid="message-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      <div
        style={{
          height: 64,
          flexShrink: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingBottom: 10,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ ...ChatSizeConstant.text16White(), fontWeight: 500 }}>消息</span>
        <button
          type="button"
          className="qm-btn"
          data-testid="message-clear"
          onClick={() => showSimpleDialog(() => void logic.clearUnread(), '是否清除所有未读消息?')}
          style={{
            position: 'absolute',
            right: w(16),
            bottom: 6,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: 'none',
          }}
        >
          <NoticeIcon kind="clear" size={r(18)} />
          <span style={ChatSizeConstant.text12WhiteStyle()}>清除未读</span>
        </button>
      </div>
      <RefreshList
        header={header}
        onRefresh={() => logic.doRefresh()}
        scrollBoxRef={setBox}
        style={{ flex: 1, minHeight: 0 }}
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
