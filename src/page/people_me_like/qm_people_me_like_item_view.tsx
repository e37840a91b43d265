import type { MyLikeList } from '../../bean/brixel_people_me_like_bean';
import { nav } from '../../config/navigator';
import { GridCard } from '../people_like_me/people_card_parts';
import '../../styles/widgets.css';

/** A whom-I-like card: nothing blurred, no heart; a tap opens the personal page (for any viewer). */
export function QMPeopleMeLikeItemView({ item }: { item: MyLikeList }) {
  return (
    <GridCard
      data-testid="me-like-card"
      item={item}
      blurred={false}
      fit="cover"
      onTap={() => void nav.to('/userPersonal', item.userId)}
    />
  );
}
