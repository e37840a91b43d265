import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { sp, w } from '../../base/utils/screen';
import type { LikeMeList } from '../../bean/brixel_people_like_me_bean';
import { nav } from '../../config/navigator';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { PeopleIcon } from './people_icons';
import {
  birthYearLabel,
  flipped,
  goToVipOrAuth,
  LocationLine,
  OnlineBadge,
  PeopleAvatar,
  photoCountText,
  shownName,
  toggleLike,
  viewerBlurred,
} from './people_card_parts';
import '../../styles/widgets.css';

/** The marks over a card's avatar: play, online, and the avatar and album verification marks. */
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
        <PeopleIcon
          asset="images/brixel_ic_play.png"
          size={w(20)}
          style={{ position: 'absolute', left: w(6), top: w(6) }}
        />
      )}
      {activeFlag === 1 && (
        <span style={{ position: 'absolute', right: w(6), top: w(6) }}>
          <OnlineBadge />
        </span>
      )}
      <span style={{ position: 'absolute', left: w(6), bottom: w(6), display: 'flex', gap: w(3) }}>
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

/** The name line: the name (shorter with photos) and the photo count. */
export function NameLine({ name, photoNum, blurred }: { name: string; photoNum: number; blurred: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      <span
        data-testid="people-name"
        style={{
          fontSize: sp(14),
          color: '#333333',
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {shownName(name, blurred, photoNum >= 1 ? 5 : 8)}
      </span>
      {photoNum >= 1 && (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(2),
            color: '#999999',
            fontSize: sp(11),
            marginLeft: 'auto',
          }}
        >
          <PeopleIcon asset="images/brixel_ic_photo.webp" size={w(12)} />
          <span data-testid="people-photo-count">{photoCountText(photoNum)}</span>
        </span>
      )}
    </div>
  );
}

/** The detail line: birth year, height and job. */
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
    <div
      data-testid="people-detail"
      style={{
        display: 'flex',
        gap: w(6),
        color: '#666666',
        fontSize: sp(11),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <span>{birthYear}</span>
      <span>{`${height}cm`}</span>
      <span>{QMCommonUtils.getLimitLengthText(profession ?? '', 4)}</span>
    </div>
  );
}

/** A who-likes-me card: blurred for a blurred viewer, else with the like-back heart. */
export const QMPeopleLikeMeItemView = observer(function QMPeopleLikeMeItemView({
  item,
}: {
  item: LikeMeList;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const blurred = viewerBlurred();
  const both = item.bothLikeFlag === 1;
  const onTap = () => {
    if (viewerBlurred()) goToVipOrAuth();
    else void nav.to('/userPersonal', item.userId);
  };
  const onHeart = () => {
    if (viewerBlurred()) {
      goToVipOrAuth();
      return;
    }
    void toggleLike(item.userId, item.bothLikeFlag === 1, () => {
      item.bothLikeFlag = flipped(item.bothLikeFlag);
      redraw();
    });
  };
  return (
    <div
      data-testid="like-me-card"
      data-user-id={item.userId}
      data-blurred={String(blurred)}
      className="qm-ripple qm-dark-ripple"
      onClick={onTap}
      style={{
        background: '#FFFFFF',
        borderRadius: w(10),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        height: '100%',
      }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1', flexShrink: 0 }}>
        <PeopleAvatar
          src={item.headImg}
          blurred={blurred}
          fit="contain"
          style={{ width: '100%', height: '100%' }}
        />
        <AvatarMarks
          videoNum={item.videoNum}
          activeFlag={item.activeFlag}
          headMatchResult={item.headMatchResult}
          albumAuth={item.albumAuth}
          authType={item.authType}
        />
        {!blurred && (
          <div
            style={{
              position: 'absolute',
              right: w(4),
              bottom: w(4),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <span
              data-testid="like-me-bubble"
              data-shown={String(both)}
              style={{
                opacity: both ? 1 : 0,
                transition: 'opacity 1s',
                background: '#FF4D6D',
                color: '#FFFFFF',
                fontSize: sp(9),
                borderRadius: w(8),
                padding: `${w(1)}px ${w(5)}px`,
                whiteSpace: 'nowrap',
                marginBottom: w(2),
              }}
            >
              相互喜欢
            </span>
            <button
              type="button"
              className="qm-btn"
              data-testid="like-me-heart"
              aria-label={both ? '取消喜欢' : '喜欢'}
              onClick={(e) => {
                e.stopPropagation();
                onHeart();
              }}
            >
              <PeopleIcon
                asset={both ? 'images/brixel_ic_like.webp' : 'images/brixel_ic_unlike.webp'}
                size={w(28)}
              />
            </button>
          </div>
        )}
      </div>
      <div
        style={{
          padding: `${w(4)}px ${w(8)}px ${w(4)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(2),
          minWidth: 0,
        }}
      >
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
    </div>
  );
});
