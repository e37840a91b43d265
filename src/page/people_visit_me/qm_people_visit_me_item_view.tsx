import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { getPublishTime } from '../../base/utils/common_utils';
import { sp, w } from '../../base/utils/screen';
import type { QMPeopleVisitMeBean } from '../../bean/brixel_people_visit_me_bean';
import { nav } from '../../config/navigator';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { PeopleIcon } from '../people_like_me/people_icons';
import {
  birthYearLabel,
  Chip,
  flipped,
  goToVipOrAuth,
  LocationLine,
  PeopleAvatar,
  shownName,
  toggleLike,
  viewerBlurred,
} from '../people_like_me/people_card_parts';
import '../../styles/widgets.css';

/** One visitor row: blurred for a blurred viewer, else with the like heart. */
export const QMPeopleVisitMeItemView = observer(function QMPeopleVisitMeItemView({
  item,
}: {
  item: QMPeopleVisitMeBean;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const blurred = viewerBlurred();
  const liked = item.likeUserFlag === 1;
  const onTap = () => {
    if (viewerBlurred()) goToVipOrAuth();
    else void nav.to('/userPersonal', item.userId);
  };
  const onHeart = () => {
    if (viewerBlurred()) {
      goToVipOrAuth();
      return;
    }
    void toggleLike(item.userId, item.likeUserFlag === 1, () => {
      item.likeUserFlag = flipped(item.likeUserFlag);
      redraw();
    });
  };
  return (
    <div
      data-testid="visit-me-row"
      data-blurred={String(blurred)}
      className="qm-ripple qm-dark-ripple"
      onClick={onTap}
      style={{
        height: w(130),
        boxSizing: 'border-box',
        padding: `${w(12)}px ${w(15)}px`,
        display: 'flex',
        gap: w(12),
        background: '#FFFFFF',
        borderBottom: '1px solid #F2F2F2',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', height: '100%', aspectRatio: '1', flexShrink: 0 }}>
        <PeopleAvatar
          src={item.headImg}
          blurred={blurred}
          fit="cover"
          style={{ width: '100%', height: '100%', borderRadius: w(8) }}
        />
        {item.authType !== 0 && (
          <PeopleIcon
            asset="images/brixel_ic_real_man_auth2.webp"
            size={w(18)}
            style={{ position: 'absolute', left: 0, bottom: 0 }}
          />
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'grid',
          gridTemplateRows: '1fr 1fr 1fr',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
          <span
            data-testid="people-name"
            style={{
              fontSize: sp(15),
              color: '#333333',
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {shownName(item.nickName, blurred)}
          </span>
          {item.vipType > 0 && <PeopleIcon asset="images/qm_vip_icon.webp" size={w(20)} />}
          <span
            data-testid="visit-me-time"
            style={{
              marginLeft: 'auto',
              color: '#999999',
              fontSize: sp(11),
              whiteSpace: 'nowrap',
              flexShrink: 0,
            }}
          >
            {getPublishTime(item.createTime)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <Chip text={birthYearLabel(item.birthday)} />
          <Chip text={`${item.height}cm`} />
          <Chip text={QMCommonUtils.getLimitLengthText(item.profession ?? '', 8)} />
          {!blurred && (
            <button
              type="button"
              className="qm-btn"
              data-testid="visit-me-heart"
              aria-label={liked ? '取消喜欢' : '喜欢'}
              style={{ marginLeft: 'auto' }}
              onClick={(e) => {
                e.stopPropagation();
                onHeart();
              }}
            >
              <PeopleIcon
                asset={liked ? 'images/brixel_ic_like2.webp' : 'images/brixel_ic_unlike2.webp'}
                size={w(24)}
              />
            </button>
          )}
        </div>
        <LocationLine
          location={item.location}
          distance={item.distance}
          pin="images/brixel_ic_location2.webp"
          max={10}
          separator=" · "
          blurred={blurred}
        />
      </div>
    </div>
  );
});
