/*
 * Draws one card in the grid of people who like the viewer. The blur flag settles its shape: a
 * blurred card has no overlay, an unblurred one carries a heart and a bubble. The heart's hook
 * reads and writes the like flag on the item itself, and the next draw takes its state from there.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import type { LikeMeList } from '../../bean/brixel_people_like_me_bean';
import { PeopleIcon } from './people_icons';
import { GridCard, HeartButton, openPerson, useLikeHeart, viewerBlurred } from './people_card_parts';
import styles from './qm_people_like_me_item_view.module.css';
import '../../styles/widgets.css';

/** A who-likes-me card: blurred for a blurred viewer, else with the like-back heart. */
export const QMPeopleLikeMeItemView = observer(function QMPeopleLikeMeItemView({
  item,
}: {
  item: LikeMeList;
}) {
  const blurred = viewerBlurred();
  // Exactly 1 counts as mutual. This one value drives the bubble, the heart and the icon, so the
  // three can't disagree.
  const both = item.bothLikeFlag === 1;
  // The flag goes in as a getter and a setter, so the hook can read the item's value at the time
  // of the tap instead of one captured at render.
  const onHeart = useLikeHeart(
    item.userId,
    () => item.bothLikeFlag,
    (flag) => (item.bothLikeFlag = flag),
  );
  return (
    <GridCard
      data-testid="like-me-card"
      data-user-id={item.userId}
      data-blurred={String(blurred)}
      item={item}
      blurred={blurred}
      fit="contain"
      onTap={() => openPerson(item.userId)}
      overlay={
        !blurred && (
          <div className={styles.heartBox}>
            <span
              data-testid="like-me-bubble"
              data-shown={String(both)}
              className={`${styles.bubble} ${both ? styles.shown : styles.hidden}`}
            >
              相互喜欢
            </span>
            <HeartButton liked={both} testId="like-me-heart" onHeart={onHeart}>
              <PeopleIcon
                asset={both ? 'images/brixel_ic_like.webp' : 'images/brixel_ic_unlike.webp'}
                size={w(28)}
              />
            </HeartButton>
          </div>
        )
      }
    />
  );
});
