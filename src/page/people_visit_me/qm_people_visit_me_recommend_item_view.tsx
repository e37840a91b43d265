import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { w } from '../../base/utils/screen';
import {
  isVisitorSelected,
  toggleVisitorSelected,
  type QMPeopleVisitMeRecommendBean,
} from '../../bean/brixel_people_visit_me_recommend_bean';
import { PeopleIcon } from '../people_like_me/people_icons';
import {
  LocationLine,
  OnlineBadge,
  openPerson,
  PeopleAvatar,
  shownName,
  viewerBlurred,
} from '../people_like_me/people_card_parts';
import styles from './qm_people_visit_me_recommend_item_view.module.css';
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
  const name = shownName(item.nickName, blurred);
  // A blurred woman goes to the verification centre like from her other cards: a membership would not lift her blur.
  // The card is one button named by what it shows; the mark lies over its avatar beside it (a button
  // holds no other control), and the card's frame takes the taps of both but the mark's.
  return (
    <div
      data-testid="visit-recommend-card"
      data-blurred={String(blurred)}
      className={styles.card}
      onClick={() => openPerson(item.userId)}
    >
      <button type="button" className={`qm-ripple qm-dark-ripple ${styles.cardButton}`}>
        <div className={styles.avatar}>
          <PeopleAvatar src={item.headImg} blurred={blurred} fit="cover" />
          {item.videoNum >= 1 && (
            <PeopleIcon asset="images/brixel_ic_play.png" size={w(16)} className={styles.playMark} />
          )}
          {item.activeFlag === 1 && (
            <span className={styles.onlineMark}>
              <OnlineBadge />
            </span>
          )}
          {item.authType !== 0 && (
            <PeopleIcon
              asset="images/brixel_ic_real_man_auth.webp"
              size={w(16)}
              className={styles.authMark}
            />
          )}
        </div>
        <div className={styles.info}>
          <span data-testid="people-name" className={styles.name}>
            {name}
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
      </button>
      <div className={styles.checkLayer}>
        <button
          type="button"
          className={`qm-btn ${styles.check}`}
          data-testid="visit-recommend-check"
          aria-pressed={checked}
          aria-label={`选择${name}`}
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
    </div>
  );
});
