/*
 * Draws one row of the visitors list: avatar, name, time, three chips, and place with distance.
 * The blur flag is worked out once per render and passed to the name, the avatar and the location
 * line, and it also removes the heart, so the parts of a row agree. A tap on the row goes to
 * openPerson.
 */
import { observer } from 'mobx-react-lite';
import { getPublishTime } from '../../base/utils/common_utils';
import { w } from '../../base/utils/screen';
import type { QMPeopleVisitMeBean } from '../../bean/brixel_people_visit_me_bean';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { PeopleIcon } from '../people_like_me/people_icons';
import {
  birthYearLabel,
  Chip,
  HeartButton,
  LocationLine,
  openPerson,
  PeopleAvatar,
  shownName,
  useLikeHeart,
  viewerBlurred,
} from '../people_like_me/people_card_parts';
import styles from './qm_people_visit_me_item_view.module.css';
import '../../styles/widgets.css';

/** One visitor row: blurred for a blurred viewer, else with the like heart. */
export const QMPeopleVisitMeItemView = observer(function QMPeopleVisitMeItemView({
  item,
}: {
  item: QMPeopleVisitMeBean;
}) {
  const blurred = viewerBlurred();
  const liked = item.likeUserFlag === 1;
  // Used twice, as the visible text and as the avatar button's label, so a screen reader gets the
  // same name that is on display and not the raw nickname.
  const name = shownName(item.nickName, blurred);
  // Both functions work on the item and not on component state, so a changed flag outlives the
  // row: if the row is unmounted on scrolling and drawn again, its heart starts from the item's
  // current value.
  const onHeart = useLikeHeart(
    item.userId,
    () => item.likeUserFlag,
    (flag) => (item.likeUserFlag = flag),
  );
  // The click handler sits on this outer div. The avatar button has none of its own: its click, by
  // mouse or by Enter or Space, bubbles up here and opens the person once, whereas a second
  // handler on the button would open them twice. The authentication mark shows for any authType
  // but 0, and a null or undefined profession becomes an empty string before it is limited to 8.
  return (
    <div
      data-testid="visit-me-row"
      data-blurred={String(blurred)}
      className={`qm-ripple qm-dark-ripple ${styles.row}`}
      onClick={() => openPerson(item.userId)}
    >
      {/* The row's way in by keyboard (its heart is a control of its own): the tap goes to the row. */}
      <button type="button" aria-label={name} className={`qm-btn ${styles.avatar}`}>
        <PeopleAvatar src={item.headImg} blurred={blurred} fit="cover" className={styles.avatarBox} />
        {item.authType !== 0 && (
          <PeopleIcon asset="images/brixel_ic_real_man_auth2.webp" size={w(18)} className={styles.authMark} />
        )}
      </button>
      <div className={styles.info}>
        <div className={styles.nameRow}>
          <span data-testid="people-name" className={styles.name}>
            {name}
          </span>
          {item.vipType > 0 && <PeopleIcon asset="images/qm_vip_icon.webp" size={w(20)} />}
          <span data-testid="visit-me-time" className={styles.time}>
            {getPublishTime(item.createTime)}
          </span>
        </div>
        <div className={styles.chips}>
          <Chip text={birthYearLabel(item.birthday)} />
          <Chip text={`${item.height}cm`} />
          <Chip text={QMCommonUtils.getLimitLengthText(item.profession ?? '', 8)} />
          {!blurred && (
            <HeartButton liked={liked} testId="visit-me-heart" onHeart={onHeart} className={styles.heart}>
              <PeopleIcon
                asset={liked ? 'images/brixel_ic_like2.webp' : 'images/brixel_ic_unlike2.webp'}
                size={w(24)}
              />
            </HeartButton>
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
