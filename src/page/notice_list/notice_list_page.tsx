import DOMPurify from 'dompurify';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
import { dateTimeToYMDHM } from '../../base/utils/date_util';
import type { QMNotificationListBean } from '../../bean/brixel_notice_list_bean';
import { AppRouteNames } from '../../config/app_route_names';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { RefreshList } from '../../widget/refresh_list';
import { NoticeIcon } from '../message/notice_icons';
import { mediaSrc } from '../registration/media_src';
import { NoticeListLogic } from './notice_list_logic';
import { NoticeMantle, NoticePhotoIcon } from './notice_mantle';
import { NOTICE_KINDS, noticeDrawing } from './notice_list_state';
import './notice_list.css';

const header = QMClassicHeader(0x88ffffff);
const LONG_PRESS_MS = 400;

/** Text elements a system notice may use; no attribute is kept, so nothing loads, links go nowhere. */
const NOTICE_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'a',
  'font',
  'small',
  'sub',
  'sup',
];

/** A system notice's HTML reduced to text elements without attributes. */
export function sanitizeNotice(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: NOTICE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

function Avatar({ src }: { src: string | null }) {
  const size = r(44);
  if (src === null || src === '')
    return (
      <span
        data-testid="notice-avatar-default"
        style={{
          width: size,
          height: size,
          borderRadius: r(8),
          background: '#2F2F31',
          flexShrink: 0,
          display: 'block',
        }}
      />
    );
  return (
    <img
      src={mediaSrc(src)}
      alt=""
      style={{ width: size, height: size, borderRadius: r(8), objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

const timeStyle = { color: '#999999', fontSize: sp(12), marginTop: h(4) } as const;

function HomeLink({ userId }: { userId: string | null }) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="notice-home-link"
      onClick={(e) => {
        e.stopPropagation();
        void nav.to(AppRouteNames.userPersonal, userId ?? '');
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        color: '#C99C78',
        fontSize: sp(12),
        background: 'none',
      }}
    >
      ta的主页
      <NoticeIcon kind="arrow" size={r(14)} />
    </button>
  );
}

function CommonRow({
  item,
  trailing,
  onTap,
}: {
  item: QMNotificationListBean;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="notice-item"
      data-kind={noticeDrawing(0, item.msgType)}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)}px ${w(16)}px`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Avatar src={item.headImg} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div
          style={{
            color: '#FFFFFF',
            fontSize: sp(14),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          <b data-testid="notice-name">{item.nickName ?? ''}</b>{' '}
          <span data-testid="notice-content">{item.content}</span>
        </div>
        <div data-testid="notice-time" style={timeStyle}>
          {dateTimeToYMDHM(item.createTime)}
        </div>
      </div>
      {trailing}
    </div>
  );
}

function SystemItem({ item }: { item: QMNotificationListBean }) {
  return (
    <div
      data-testid="notice-item"
      data-kind="system"
      style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(12)}px ${w(16)}px` }}
    >
      <NoticeIcon kind="system" size={r(44)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div
          data-testid="notice-html"
          className="qm-notice-html"
          dangerouslySetInnerHTML={{ __html: sanitizeNotice(item.content) }}
        />
        <div data-testid="notice-time" style={timeStyle}>
          {dateTimeToYMDHM(item.createTime)}
        </div>
      </div>
    </div>
  );
}

function NewUserItem({ item }: { item: QMNotificationListBean }) {
  const open = () => void nav.to(AppRouteNames.userPersonal, item.userId ?? '');
  return (
    <div
      data-testid="notice-item"
      data-kind="newUser"
      onClick={open}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(16)}px`, cursor: 'pointer' }}
    >
      <NoticeIcon kind="new" size={r(44)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div data-testid="notice-content" style={{ color: '#FFFFFF', fontSize: sp(14) }}>
          {item.content}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="notice-time" style={timeStyle}>
            {dateTimeToYMDHM(item.createTime)}
          </span>
          <HomeLink userId={item.userId} />
        </div>
      </div>
    </div>
  );
}

function ApplyItem({
  item,
  index,
  logic,
}: {
  item: QMNotificationListBean;
  index: number;
  logic: NoticeListLogic;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const burnt = item.burnStatus === 1;
  const hasPhoto = (item.imageUrl ?? '') !== '' || burnt;
  const endPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    logic.hidePhoto();
  };
  const photo = r(108);
  return (
    <div data-testid="notice-item" data-kind="apply" style={{ padding: `${h(12)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar src={item.headImg} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
          <div style={{ color: '#FFFFFF', fontSize: sp(14) }}>
            <b data-testid="notice-name">{item.nickName ?? ''}</b>{' '}
            <span data-testid="notice-content">{item.content}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="notice-time" style={timeStyle}>
              {dateTimeToYMDHM(item.createTime)}
            </span>
            <HomeLink userId={item.userId} />
          </div>
        </div>
      </div>
      {hasPhoto && (
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
            height: photo,
            marginTop: h(10),
          }}
        >
          <div
            data-testid="apply-photo"
            data-burnt={burnt ? '1' : '0'}
            onPointerDown={() => {
              if (burnt) return;
              timer.current = setTimeout(() => logic.showPhoto(index), LONG_PRESS_MS);
            }}
            onPointerUp={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              position: 'relative',
              width: photo,
              height: photo,
              borderRadius: r(8),
              overflow: 'hidden',
              background: '#2F2F31',
              touchAction: 'none',
              userSelect: 'none',
            }}
          >
            {!burnt && (
              <img
                src={mediaSrc(item.imageUrl ?? '')}
                alt=""
                draggable={false}
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  filter: 'blur(15px)',
                  transform: 'scale(1.2)',
                }}
              />
            )}
            <NoticeMantle burnt={burnt} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#FFFFFF',
                fontSize: sp(12),
              }}
            >
              <NoticePhotoIcon burnt={burnt} size={r(26)} />
              <span data-testid="apply-photo-label">{burnt ? '照片已焚毁' : '阅后即焚照片'}</span>
              {!burnt && <span style={{ marginTop: h(4), fontSize: sp(11) }}>按住查看</span>}
            </div>
          </div>
          <ApplyAnswer item={item} index={index} logic={logic} />
        </div>
      )}
    </div>
  );
}

function ApplyAnswer({
  item,
  index,
  logic,
}: {
  item: QMNotificationListBean;
  index: number;
  logic: NoticeListLogic;
}) {
  if (item.applyType === 2) {
    const btn = {
      fontSize: sp(12),
      borderRadius: r(14),
      padding: `${h(6)}px ${w(12)}px`,
      marginLeft: w(8),
    } as const;
    return (
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          className="qm-btn"
          data-testid="apply-refuse"
          onClick={() => void logic.applyResult(index, 0)}
          style={{ ...btn, background: '#2F2F31', color: '#FFFFFF' }}
        >
          拒绝
        </button>
        <button
          type="button"
          className="qm-btn"
          data-testid="apply-allow"
          onClick={() => void logic.applyResult(index, 1)}
          style={{ ...btn, background: '#C99C78', color: '#FFFFFF' }}
        >
          允许(有效期15天)
        </button>
      </div>
    );
  }
  if (item.applyType === 1)
    return (
      <span data-testid="apply-state" style={{ color: '#FFFFFF', fontSize: sp(12) }}>
        已通过请求
      </span>
    );
  return (
    <span data-testid="apply-state" style={{ color: 'rgba(255,255,255,0.4)', fontSize: sp(12) }}>
      已拒绝
    </span>
  );
}

function NoticeItem({
  item,
  index,
  logic,
}: {
  item: QMNotificationListBean;
  index: number;
  logic: NoticeListLogic;
}) {
  switch (noticeDrawing(logic.state.msgType, item.msgType)) {
    case 'newUser':
      return <NewUserItem item={item} />;
    case 'system':
      return <SystemItem item={item} />;
    case 'apply':
      return <ApplyItem item={item} index={index} logic={logic} />;
    case 'gift':
      return (
        <CommonRow
          item={item}
          trailing={
            <span
              data-testid="notice-coin"
              style={{
                display: 'flex',
                alignItems: 'center',
                color: '#E3A43F',
                fontSize: sp(18),
                fontWeight: 600,
              }}
            >
              <NoticeIcon kind="gift" size={r(20)} />+{item.coin}
            </span>
          }
        />
      );
    default:
      return (
        <CommonRow
          item={item}
          onTap={() => void nav.to(AppRouteNames.homeDetail, item.businessId ?? '')}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center', color: '#999999', fontSize: sp(12) }}>
              去看看
              <NoticeIcon kind="arrow" size={r(14)} />
            </span>
          }
        />
      );
  }
}

/** "/noticeListPage": likes, gifts, red packets, requests, system notices or new users. */
export const NoticeListPage = observer(function NoticeListPage() {
  const logic = useLogic(NoticeListLogic);
  void logic.version;
  const { state } = logic;
  const kind = NOTICE_KINDS[state.msgType];
  // The held photo replaces the list, so its press ends wherever the finger is lifted.
  useEffect(() => {
    if (!state.showImage) return;
    const end = () => logic.hidePhoto();
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [logic, state.showImage]);
  const settings = (
    <button
      key="settings"
      type="button"
      className="qm-btn"
      data-testid="notice-settings"
      onClick={() => void nav.to(AppRouteNames.notification)}
      style={{ color: '#FFFFFF', fontSize: sp(14), padding: `0 ${w(16)}px`, background: 'none' }}
    >
      设置
    </button>
  );
  let body: ReactNode;
  if (state.list.length === 0) {
    body = (
      <div
        data-testid="notice-empty"
        onClick={() => void logic.getUserNoticeByOtherId()}
        style={{ paddingTop: r(150), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {kind !== undefined && <NoticeIcon kind={kind.icon} size={r(100)} />}
        <div style={{ marginTop: h(12), color: 'rgba(255,255,255,0.6)', fontSize: sp(14) }}>
          {kind?.empty ?? ''}
        </div>
      </div>
    );
  } else if (state.showImage) {
    body = (
      <div
        data-testid="notice-photo-view"
        style={{
          height: '100%',
          minHeight: r(400),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={mediaSrc(state.imageUrl)} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
      </div>
    );
  } else {
    body = state.list.map((item, i) => (
      <div key={item.noticeId ?? `i${i}`} style={{ borderBottom: '0.5px solid #2F2F31' }}>
        <NoticeItem item={item} index={i} logic={logic} />
      </div>
    ));
  }
  return (
    <QMPageScaffold testId="notice-list-page" appBar={{ title: state.title, actions: [settings] }}>
      <RefreshList
        header={header}
        onRefresh={() => void logic.getUserNoticeByOtherId()}
        style={{ flex: 1, minHeight: 0 }}
      >
        {body}
      </RefreshList>
    </QMPageScaffold>
  );
});
