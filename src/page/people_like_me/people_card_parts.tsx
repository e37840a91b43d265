/** Pieces shared by the like and visitor cards: the blur rule, avatars, badges, labels and likes. */
import type { CSSProperties } from 'react';
import { eventBus } from '../../base/event';
import type { QMDateTime } from '../../base/json/date_time';
import { sp, w } from '../../base/utils/screen';
import { nav } from '../../config/navigator';
import { RefreshListItemEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { beanOutcome } from '../home/request_outcome';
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
  style,
}: {
  src: string;
  blurred: boolean;
  fit: 'cover' | 'contain';
  style?: CSSProperties;
}) {
  const url = QMCommonUtils.getBlurImgUrl(src, blurred);
  return (
    <div
      data-testid="people-avatar-box"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#EEEEEE', ...style }}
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
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit === 'cover' ? 'cover' : 'scale-down',
            display: 'block',
          }}
        />
      )}
      {blurred && (
        <div
          data-testid="people-frost"
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(14px)',
            WebkitBackdropFilter: 'blur(14px)',
            background: 'rgba(210,210,210,0.45)',
          }}
        />
      )}
    </div>
  );
}

/** The online badge: a dark pill with a green dot and "在线". */
export function OnlineBadge() {
  return (
    <span
      data-testid="people-online"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(3),
        background: 'rgba(0,0,0,0.45)',
        color: '#FFFFFF',
        fontSize: sp(10),
        borderRadius: w(8),
        padding: `${w(1)}px ${w(6)}px`,
      }}
    >
      <span style={{ width: w(5), height: w(5), borderRadius: '50%', background: '#3CFF7A' }} />
      在线
    </span>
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
      <div
        data-testid="people-tip"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(3),
          color: '#C99C78',
          fontSize: sp(11),
          minWidth: 0,
        }}
      >
        <PeopleIcon asset="images/brixel_ic_location2_gold.webp" size={w(11)} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {blurTip()}
        </span>
      </div>
    );
  }
  const place = location !== null && location !== undefined && location !== '' ? location : null;
  return (
    <div
      data-testid="people-location"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(3),
        color: '#999999',
        fontSize: sp(11),
        minWidth: 0,
      }}
    >
      {place !== null && <PeopleIcon asset={pin} size={w(11)} />}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {place !== null ? `${QMCommonUtils.getLimitLengthText(place, max)}${separator}` : ''}
        {QMCommonUtils.getDistance(distance)}
      </span>
    </div>
  );
}

/** A grey chip of the visitor row. */
export function Chip({ text }: { text: string }) {
  return (
    <span
      style={{
        background: '#F2F2F2',
        color: '#666666',
        fontSize: sp(10),
        borderRadius: w(8),
        padding: `${w(1)}px ${w(6)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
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
