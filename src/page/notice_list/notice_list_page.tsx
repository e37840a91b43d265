/*
 * Renders one kind of notice list, picking a row component for each item through `noticeDrawing`,
 * and swaps the list for a single photo while one is held open. Rows keep no data of their own:
 * they pass their index to the logic, which looks the item up in `state.list`, changes it and
 * calls `update()` to redraw the page. Opening a photo spans two places: the pressed row starts a
 * timer, and once the photo has replaced the rows, window listeners in the page end the press.
 */
import DOMPurify from 'dompurify';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { r } from '../../base/utils/screen';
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
import { REFRESH_MESSAGE } from '../../utils/style';
import styles from './notice_list_page.module.css';

const header = QMClassicHeader(REFRESH_MESSAGE);
/**
 * A press shorter than this many milliseconds opens nothing, since lifting the finger clears the
 * timer.
 */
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
  // KEEP_CONTENT keeps the text of an element whose tag is not in the list, so
  // `<section>Hi</section>` becomes "Hi". An allowed tag stays but loses its link: `<a
  // href="x">go</a>` becomes `<a>go</a>`.
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: NOTICE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

function Avatar({ src }: { src: string | null }) {
  // Null and the empty string both get the placeholder, so no image is requested with an empty
  // address.
  if (src === null || src === '')
    return <span data-testid="notice-avatar-default" className={styles.avatarDefault} />;
  return <img src={mediaSrc(src)} alt="" className={styles.avatarImage} />;
}

function HomeLink({ userId }: { userId: string | null }) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.homeLink}`}
      data-testid="notice-home-link"
      onClick={(e) => {
        // In a new-user row the whole row is clickable too and opens the same page; without this,
        // one tap would navigate twice.
        e.stopPropagation();
        void nav.to(AppRouteNames.userPersonal, userId ?? '');
      }}
    >
      ta的主页
      <NoticeIcon kind="arrow" size={r(14)} />
    </button>
  );
}

/** The notice's time, and the link to its sender's page at the row's end. */
function TimeAndHomeLink({ item }: { item: QMNotificationListBean }) {
  return (
    <div className={styles.metaRow}>
      <span data-testid="notice-time" className={styles.time}>
        {dateTimeToYMDHM(item.createTime)}
      </span>
      <HomeLink userId={item.userId} />
    </div>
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
  // Page type 0 skips the new-user rule of `noticeDrawing`, so `data-kind` follows the item alone:
  // 2 or 3 gives "gift", and the other items that reach this row give "like". Without `onTap` the
  // row also loses its tappable style.
  return (
    <div
      data-testid="notice-item"
      data-kind={noticeDrawing(0, item.msgType)}
      onClick={onTap}
      className={onTap ? styles.rowTap : styles.row}
    >
      <Avatar src={item.headImg} />
      <div className={styles.body}>
        <div className={styles.lineClipped}>
          <b data-testid="notice-name">{item.nickName ?? ''}</b>{' '}
          <span data-testid="notice-content">{item.content}</span>
        </div>
        <div data-testid="notice-time" className={styles.time}>
          {dateTimeToYMDHM(item.createTime)}
        </div>
      </div>
      {trailing}
    </div>
  );
}

function SystemItem({ item }: { item: QMNotificationListBean }) {
  // React inserts `__html` without escaping it, so the content has to pass through
  // `sanitizeNotice` first. The other rows print `content` as plain text, where markup would show
  // up as characters.
  return (
    <div data-testid="notice-item" data-kind="system" className={styles.systemRow}>
      <NoticeIcon kind="system" size={r(44)} />
      <div className={styles.body}>
        <div
          data-testid="notice-html"
          className={styles.html}
          dangerouslySetInnerHTML={{ __html: sanitizeNotice(item.content) }}
        />
        <div data-testid="notice-time" className={styles.time}>
          {dateTimeToYMDHM(item.createTime)}
        </div>
      </div>
    </div>
  );
}

function NewUserItem({ item }: { item: QMNotificationListBean }) {
  const open = () => void nav.to(AppRouteNames.userPersonal, item.userId ?? '');
  return (
    <div data-testid="notice-item" data-kind="newUser" onClick={open} className={styles.rowTap}>
      <NoticeIcon kind="new" size={r(44)} />
      <div className={styles.body}>
        <div data-testid="notice-content" className={styles.line}>
          {item.content}
        </div>
        <TimeAndHomeLink item={item} />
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
  // Held in a ref so that the timer id survives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const burnt = item.burnStatus === 1;
  // A burnt photo counts even when its address is empty, so the row can still say it has burnt.
  // With neither an address nor a burnt mark the whole photo row is left out, and the answer
  // buttons with it.
  const hasPhoto = (item.imageUrl ?? '') !== '' || burnt;
  // Ends a press that finishes on the row. Released after 150 ms, the timer is cleared before it
  // fires and `hidePhoto` returns at once because nothing is open. After the full 400 ms the photo
  // view has taken the row's place, and the page's window listeners do this job.
  const endPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    logic.hidePhoto();
  };
  return (
    <div data-testid="notice-item" data-kind="apply" className={styles.apply}>
      <div className={styles.applyHead}>
        <Avatar src={item.headImg} />
        <div className={styles.body}>
          <div className={styles.line}>
            <b data-testid="notice-name">{item.nickName ?? ''}</b>{' '}
            <span data-testid="notice-content">{item.content}</span>
          </div>
          <TimeAndHomeLink item={item} />
        </div>
      </div>
      {hasPhoto && (
        <div className={styles.photoRow}>
          <div
            data-testid="apply-photo"
            data-burnt={burnt ? '1' : '0'}
            onPointerDown={() => {
              // A burnt photo never starts the timer; `showPhoto` checks the same status again
              // when it is called.
              if (burnt) return;
              timer.current = setTimeout(() => logic.showPhoto(index), LONG_PRESS_MS);
            }}
            onPointerUp={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
            className={styles.photo}
          >
            {!burnt && (
              <img
                src={mediaSrc(item.imageUrl ?? '')}
                alt=""
                draggable={false}
                className={styles.photoImage}
              />
            )}
            <NoticeMantle burnt={burnt} />
            <div className={styles.photoLabel}>
              <NoticePhotoIcon burnt={burnt} size={r(26)} />
              <span data-testid="apply-photo-label">{burnt ? '照片已焚毁' : '阅后即焚照片'}</span>
              {!burnt && <span className={styles.photoHint}>按住查看</span>}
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
  // 2 means the request is still unanswered. A successful `applyResult` writes 0 or 1 into the
  // item, so the next render shows a text in place of the buttons; after a failure the value is
  // still 2 and the user can try again.
  if (item.applyType === 2) {
    return (
      <div className={styles.answers}>
        <button
          type="button"
          className={`qm-btn ${styles.answer} ${styles.refuse}`}
          data-testid="apply-refuse"
          onClick={() => void logic.applyResult(index, 0)}
        >
          拒绝
        </button>
        <button
          type="button"
          className={`qm-btn ${styles.answer} ${styles.allow}`}
          data-testid="apply-allow"
          onClick={() => void logic.applyResult(index, 1)}
        >
          允许(有效期15天)
        </button>
      </div>
    );
  }
  if (item.applyType === 1)
    return (
      <span data-testid="apply-state" className={styles.allowed}>
        已通过请求
      </span>
    );
  // Reached by 0 and by every value other than 1 and 2, so an unknown or absent status also reads
  // as refused.
  return (
    <span data-testid="apply-state" className={styles.refused}>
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
  // The page's kind comes before the item's: on page 7 an item of kind 1 is drawn as a new user,
  // while on page 6 an item of kind 4 becomes a view request.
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
            <span data-testid="notice-coin" className={styles.coin}>
              <NoticeIcon kind="gift" size={r(20)} />+{item.coin}
            </span>
          }
        />
      );
    // Takes likes and also kinds that `noticeDrawing` doesn't know, such as 99. The tap opens the
    // detail page with `businessId`, or with an empty string when it is null.
    default:
      return (
        <CommonRow
          item={item}
          onTap={() => void nav.to(AppRouteNames.homeDetail, item.businessId ?? '')}
          trailing={
            <span className={styles.goLook}>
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
  // `state` has plain fields, so this read is what makes the observer render again after
  // `update()`.
  void logic.version;
  const { state } = logic;
  // Undefined for a kind without an entry, such as 0 or 5; the empty view then has no picture and
  // no text.
  const kind = NOTICE_KINDS[state.msgType];
  // The held photo replaces the list, so its press ends wherever the finger is lifted.
  useEffect(() => {
    // Listeners exist only while a photo is open. They sit on the window because the pressed
    // element has been unmounted and can no longer receive the release. The cleanup runs when
    // `showImage` changes or the page unmounts, so they don't pile up over several presses.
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
      className={`qm-btn ${styles.settings}`}
      data-testid="notice-settings"
      onClick={() => void nav.to(AppRouteNames.notification)}
    >
      设置
    </button>
  );
  let body: ReactNode;
  // Tested before `showImage`, so an empty list wins over an open photo. This view also stands in
  // before the first answer and after a failed first load, and a tap on it loads again.
  if (state.list.length === 0) {
    body = (
      <div
        data-testid="notice-empty"
        onClick={() => void logic.getUserNoticeByOtherId()}
        className={styles.empty}
      >
        {kind !== undefined && <NoticeIcon kind={kind.icon} size={r(100)} />}
        <div className={styles.emptyText}>{kind?.empty ?? ''}</div>
      </div>
    );
  } else if (state.showImage) {
    body = (
      <div data-testid="notice-photo-view" className={styles.photoView}>
        <img src={mediaSrc(state.imageUrl)} alt="" className={styles.photoViewImage} />
      </div>
    );
  } else {
    // The index handed down must be the position in `state.list`, since `applyResult` and
    // `showPhoto` look the item up by it; filtering or sorting here would act on the wrong notice.
    // Items without a `noticeId` get a key from their position, for example "i3".
    body = state.list.map((item, i) => (
      <div key={item.noticeId ?? `i${i}`} className={styles.entry}>
        <NoticeItem item={item} index={i} logic={logic} />
      </div>
    ));
  }
  // All three bodies sit inside the refresh list, so pulling down reloads from the empty view as
  // well.
  return (
    <QMPageScaffold testId="notice-list-page" appBar={{ title: state.title, actions: [settings] }}>
      <RefreshList
        header={header}
        onRefresh={() => void logic.getUserNoticeByOtherId()}
        className={styles.list}
      >
        {body}
      </RefreshList>
    </QMPageScaffold>
  );
});
