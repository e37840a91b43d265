import { w } from '../../base/utils/screen';
import type { MyLikeList } from '../../bean/brixel_people_me_like_bean';
import { nav } from '../../config/navigator';
import { birthYearLabel, LocationLine, PeopleAvatar } from '../people_like_me/people_card_parts';
import { AvatarMarks, DetailLine, NameLine } from '../people_like_me/qm_people_like_me_item_view';
import '../../styles/widgets.css';

/** A whom-I-like card: nothing blurred, no heart; a tap opens the personal page. */
export function QMPeopleMeLikeItemView({ item }: { item: MyLikeList }) {
  return (
    <div
      data-testid="me-like-card"
      className="qm-ripple qm-dark-ripple"
      onClick={() => void nav.to('/userPersonal', item.userId)}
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
          blurred={false}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
        <AvatarMarks
          videoNum={item.videoNum}
          activeFlag={item.activeFlag}
          headMatchResult={item.headMatchResult}
          albumAuth={item.albumAuth}
          authType={item.authType}
        />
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
        <NameLine name={item.nickName} photoNum={item.photoNum} blurred={false} />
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
          blurred={false}
        />
      </div>
    </div>
  );
}
