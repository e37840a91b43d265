import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { sp, w } from '../../base/utils/screen';
import {
  isVisitorSelected,
  toggleVisitorSelected,
  type QMPeopleVisitMeRecommendBean,
} from '../../bean/brixel_people_visit_me_recommend_bean';
import { nav } from '../../config/navigator';
import { PeopleIcon } from '../people_like_me/people_icons';
import {
  goToVipOrAuth,
  LocationLine,
  OnlineBadge,
  PeopleAvatar,
  shownName,
  viewerBlurred,
} from '../people_like_me/people_card_parts';
import '../../styles/widgets.css';

/** One frequent-visitor card of the strip, with the selection mark of the one-tap like. */
export const QMPeopleVisitMeRecommendItemView = observer(function QMPeopleVisitMeRecommendItemView({
  item,
}: {
  item: QMPeopleVisitMeRecommendBean;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const blurred = viewerBlurred();
  const checked = isVisitorSelected(item);
  // A blurred woman goes to the verification centre like from her other cards: a membership would not lift her blur.
  const onTap = () => {
    if (viewerBlurred()) goToVipOrAuth();
    else void nav.to('/userPersonal', item.userId);
  };
  return (
    <div
      data-testid="visit-recommend-card"
      data-blurred={String(blurred)}
      className="qm-ripple qm-dark-ripple"
      onClick={onTap}
      style={{
        width: w(100),
        flexShrink: 0,
        background: '#FFFFFF',
        borderRadius: w(8),
        overflow: 'hidden',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1' }}>
        <PeopleAvatar
          src={item.headImg}
          blurred={blurred}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
        {item.videoNum >= 1 && (
          <PeopleIcon
            asset="images/brixel_ic_play.png"
            size={w(16)}
            style={{ position: 'absolute', left: w(4), top: w(4) }}
          />
        )}
        {item.activeFlag === 1 && (
          <span style={{ position: 'absolute', right: w(4), top: w(4) }}>
            <OnlineBadge />
          </span>
        )}
        {item.authType !== 0 && (
          <PeopleIcon
            asset="images/brixel_ic_real_man_auth.webp"
            size={w(16)}
            style={{ position: 'absolute', left: w(4), bottom: w(4) }}
          />
        )}
        <button
          type="button"
          className="qm-btn"
          data-testid="visit-recommend-check"
          aria-pressed={checked}
          style={{ position: 'absolute', right: w(2), bottom: w(2), padding: w(2) }}
          onClick={(e) => {
            e.stopPropagation();
            toggleVisitorSelected(item);
            redraw();
          }}
        >
          <PeopleIcon
            asset={checked ? 'images/brixel_ic_like_checked.webp' : 'images/brixel_ic_like_unchecked.png'}
            size={w(20)}
          />
        </button>
      </div>
      <div
        style={{
          padding: `${w(5)}px ${w(6)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(3),
          minWidth: 0,
        }}
      >
        <span
          data-testid="people-name"
          style={{
            fontSize: sp(12),
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shownName(item.nickName, blurred)}
        </span>
        <LocationLine
          location={item.location}
          distance={item.distance}
          pin="images/brixel_ic_location.webp"
          max={5}
          separator="·"
          blurred={blurred}
        />
      </div>
    </div>
  );
});
