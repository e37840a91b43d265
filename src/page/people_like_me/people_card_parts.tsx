/**
 * Pieces shared by the like and visitor cards: the blur rule, the avatar box and its marks, the name
 * row, the tip or location line, the like heart, and the grid card of the like pages built of them.
 */
import { useReducer, type ReactNode } from 'react';
import { eventBus } from '../../base/event';
import type { QMDateTime } from '../../base/json/date_time';
import { w } from '../../base/utils/screen';
import { nav } from '../../config/navigator';
import { RefreshListItemEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { beanOutcome } from '../home/request_outcome';
import styles from './people_card_parts.module.css';
import { PeopleIcon } from './people_icons';

/** The users whose like request is under way. */
const pendingLikes = new Set<string>();

/** Whether the signed-in user sees other people blurred (read where a view renders, so it follows). */
export function viewerBlurred(): boolean {
  void UserInfoController.to.userInfoModel.value;
  return QMCommonUtils.isBlur();
}

/** The tip shown instead of a blurred person's location. */
export function blurTip(): string {
  return QMCommonUtils.isBoy() ? '甄选达人 会员可见' : '认证用户可见';
}

/** A blurred viewer's tap: the VIP page for a man, the verification centre for anyone else. */
export function goToVipOrAuth(): void {
  void nav.to(QMCommonUtils.isBoy() ? '/vipPage' : '/authenticationPage');
}

/** The name as shown: starred for a blurred viewer (before shortening), then shortened to `max`. */
export function shownName(name: string, blurred: boolean, max?: number): string {
  const n = blurred ? QMCommonUtils.getBlurNickName(name) : name;
  return max === undefined ? n : QMCommonUtils.getLimitLengthText(n, max);
}

/** A photo count: the number up to 100, "99+" above. */
export function photoCountText(n: number): string {
  return n > 100 ? '99+' : String(n);
}

/** The birth-year label ("95年") of a birthday. */
export function birthYearLabel(birthday: QMDateTime): string {
  return QMCommonUtils.getYearByBirthday(birthday.toDateText());
}

/**
 * The avatar of a card: blurred variant and frosted pane for a blurred viewer. It fills its positioned
 * box, which alone decides the size: a picture of any proportions never stretches the box.
 */
export function PeopleAvatar({
  src,
  blurred,
  fit,
  className,
}: {
  src: string;
  blurred: boolean;
  fit: 'cover' | 'contain';
  className?: string;
}) {
  const url = QMCommonUtils.getBlurImgUrl(src, blurred);
  return (
    <div
      data-testid="people-avatar-box"
      className={className === undefined ? styles.avatarBox : `${styles.avatarBox} ${className}`}
    >
      {url !== '' && (
        <img
          data-testid="people-avatar"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          className={`${styles.avatarImg} ${fit === 'cover' ? styles.cover : styles.contain}`}
        />
      )}
      {blurred && <div data-testid="people-frost" className={styles.frost} />}
    </div>
  );
}

/** The online badge: a dark pill with a green dot and "在线". */
export function OnlineBadge() {
  return (
    <span data-testid="people-online" className={styles.online}>
      <span className={styles.onlineDot} />
      在线
    </span>
  );
}

/** The marks over a grid card's avatar: play, online, and the avatar and album verification marks. */
export function AvatarMarks({
  videoNum,
  activeFlag,
  headMatchResult,
  albumAuth,
  authType,
}: {
  videoNum: number;
  activeFlag: number;
  headMatchResult: number | null | undefined;
  albumAuth: number;
  authType: number;
}) {
  return (
    <>
      {videoNum >= 1 && (
        <PeopleIcon asset="images/brixel_ic_play.png" size={w(20)} className={styles.playMark} />
      )}
      {activeFlag === 1 && (
        <span className={styles.onlineMark}>
          <OnlineBadge />
        </span>
      )}
      <span className={styles.authMarks}>
        {headMatchResult === 1 && authType !== 0 && (
          <PeopleIcon asset="images/brixel_ic_avatar_auth.webp" size={w(16)} />
        )}
        {albumAuth === 1 && authType !== 0 && (
          <PeopleIcon asset="images/brixel_ic_album_auth.webp" size={w(16)} />
        )}
      </span>
    </>
  );
}

/** A grid card's name row: the name (shorter with photos) and the photo count. */
export function NameLine({ name, photoNum, blurred }: { name: string; photoNum: number; blurred: boolean }) {
  return (
    <div className={styles.nameRow}>
      <span data-testid="people-name" className={styles.gridName}>
        {shownName(name, blurred, photoNum >= 1 ? 5 : 8)}
      </span>
      {photoNum >= 1 && (
        <span className={styles.photoCount}>
          <PeopleIcon asset="images/brixel_ic_photo.webp" size={w(12)} />
          <span data-testid="people-photo-count">{photoCountText(photoNum)}</span>
        </span>
      )}
    </div>
  );
}

/** A grid card's detail line: birth year, height and job. */
export function DetailLine({
  birthYear,
  height,
  profession,
}: {
  birthYear: string;
  height: number;
  profession: string | null | undefined;
}) {
  return (
    <div data-testid="people-detail" className={styles.detailLine}>
      <span>{birthYear}</span>
      <span>{`${height}cm`}</span>
      <span>{QMCommonUtils.getLimitLengthText(profession ?? '', 4)}</span>
    </div>
  );
}

/** The location line (place, separator, distance) or, for a blurred viewer, the gold tip line. */
export function LocationLine({
  location,
  distance,
  pin,
  max,
  separator,
  blurred,
}: {
  location: string | null | undefined;
  distance: number;
  pin: string;
  max: number;
  separator: string;
  blurred: boolean;
}) {
  if (blurred) {
    return (
      <div data-testid="people-tip" className={`${styles.placeLine} ${styles.tip}`}>
        <PeopleIcon asset="images/brixel_ic_location2_gold.webp" size={w(11)} />
        <span className={styles.ellipsis}>{blurTip()}</span>
      </div>
    );
  }
  const place = location !== null && location !== undefined && location !== '' ? location : null;
  return (
    <div data-testid="people-location" className={`${styles.placeLine} ${styles.location}`}>
      {place !== null && <PeopleIcon asset={pin} size={w(11)} />}
      <span className={styles.ellipsis}>
        {place !== null ? `${QMCommonUtils.getLimitLengthText(place, max)}${separator}` : ''}
        {QMCommonUtils.getDistance(distance)}
      </span>
    </div>
  );
}

/** What a grid card shows of its person. */
export interface GridPerson {
  userId: string;
  headImg: string;
  nickName: string;
  photoNum: number;
  videoNum: number;
  activeFlag: number;
  headMatchResult: number | null | undefined;
  albumAuth: number;
  authType: number;
  birthday: QMDateTime;
  height: number;
  profession: string | null | undefined;
  location: string | null | undefined;
  distance: number;
}

/**
 * The grid card of the like pages: the square avatar with its marks (and `overlay`, the like-me
 * heart), then the name row, the detail line and the tip or location line. The card is one button
 * named by what it shows; the overlay lies over its avatar beside it, not inside it (a button holds
 * no other control).
 */
export function GridCard({
  item,
  blurred,
  fit,
  onTap,
  overlay,
  ...data
}: {
  item: GridPerson;
  blurred: boolean;
  fit: 'cover' | 'contain';
  onTap: () => void;
  overlay?: ReactNode;
  'data-testid': string;
  'data-user-id'?: string;
  'data-blurred'?: string;
}) {
  return (
    // The frame takes the tap, the button's included (the heart keeps its own taps).
    <div {...data} className={styles.gridFrame} onClick={onTap}>
      <button type="button" className={`qm-ripple qm-dark-ripple ${styles.gridCard}`}>
        <div className={styles.gridAvatar}>
          <PeopleAvatar src={item.headImg} blurred={blurred} fit={fit} />
          <AvatarMarks
            videoNum={item.videoNum}
            activeFlag={item.activeFlag}
            headMatchResult={item.headMatchResult}
            albumAuth={item.albumAuth}
            authType={item.authType}
          />
        </div>
        <div className={styles.gridInfo}>
          <NameLine name={item.nickName} photoNum={item.photoNum} blurred={blurred} />
          <DetailLine
            birthYear={birthYearLabel(item.birthday)}
            height={item.height}
            profession={item.profession}
          />
          <LocationLine
            location={item.location}
            distance={item.distance}
            pin="images/brixel_ic_location.webp"
            max={5}
            separator=" · "
            blurred={blurred}
          />
        </div>
      </button>
      {overlay && <div className={styles.gridOverlay}>{overlay}</div>}
    </div>
  );
}

/** A grey chip of the visitor row. */
export function Chip({ text }: { text: string }) {
  return <span className={styles.chip}>{text}</span>;
}

/** A card's tap: the VIP page or verification centre for a blurred viewer, else the personal page. */
export function openPerson(userId: string): void {
  if (viewerBlurred()) goToVipOrAuth();
  else void nav.to('/userPersonal', userId);
}

/**
 * The heart of a like-me card or a visitor row: `get`/`set` read and write the record's like flag.
 * A blurred viewer is sent to the VIP page or the verification centre; otherwise the like is toggled
 * and, once the server accepted, the flag flipped and the card redrawn.
 */
export function useLikeHeart(userId: string, get: () => number, set: (flag: number) => void): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return () => {
    if (viewerBlurred()) {
      goToVipOrAuth();
      return;
    }
    void toggleLike(userId, get() === 1, () => {
      set(flipped(get()));
      redraw();
    });
  };
}

/** The heart button: taps stop at it (the card's own tap is not fired). */
export function HeartButton({
  liked,
  testId,
  onHeart,
  children,
  className,
}: {
  liked: boolean;
  testId: string;
  onHeart: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'qm-btn' : `qm-btn ${className}`}
      data-testid={testId}
      aria-label={liked ? '取消喜欢' : '喜欢'}
      onClick={(e) => {
        e.stopPropagation();
        onHeart();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Likes (or, when `liked`, withdraws the like of) a user, without the overlay; failures are silent.
 * On the server's acceptance `flip` changes the card's record, then the list-refresh event is fired.
 * A second tap while the request is under way is ignored.
 */
export async function toggleLike(userId: string, liked: boolean, flip: () => void): Promise<void> {
  if (pendingLikes.has(userId)) return;
  pendingLikes.add(userId);
  try {
    const out = await beanOutcome(liked ? ApiPath.cancelLike : ApiPath.like, 'Object', {
      method: 'POST',
      params: { userId },
      isShowLoading: false,
    });
    if (!out.ok) return;
    flip();
    eventBus.fire(new RefreshListItemEvent());
  } finally {
    pendingLikes.delete(userId);
  }
}

/** A flag flipped as the cards do: 1 becomes 0, any other value 1. */
export function flipped(flag: number): number {
  return flag === 1 ? 0 : 1;
}
