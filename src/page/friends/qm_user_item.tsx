import { memo, useState } from 'react';
import { h } from '../../base/utils/screen';
import type { AroundPerson } from '../../bean/brixel_around_bean';
import { AppRouteNames } from '../../config/app_route_names';
import { nav } from '../../config/navigator';
import { QMConfig } from '../../utils/qm_app_config';
import { useSettled } from '../../widget/scroll_speed';
import styles from './qm_user_item.module.css';
import { chipTexts, isManCard, locationLine, stripThumbs, type StripThumb } from './qm_user_item_rules';

/** The card's class lists, joined once. */
const C = {
  badgeGoddess: `${styles.badge} ${styles.goddess}`,
  badgeVip: `${styles.badge} ${styles.vip}`,
  stateOnline: `${styles.state} ${styles.online}`,
  thumbBlurred: `${styles.thumb} ${styles.blurred}`,
  thumbMarked: `${styles.thumb} ${styles.marked}`,
  thumbBlurredMarked: `${styles.thumb} ${styles.blurred} ${styles.marked}`,
  cardMan: `${styles.card} ${styles.man}`,
  cardWoman: `${styles.card} ${styles.woman}`,
  chipsWrap: `${styles.chips} ${styles.chipsWrap}`,
  chipsRow: `${styles.chips} ${styles.chipsRow}`,
} as const;

/** Card heights in design units (the list knows every row's height from the person's sex). */
export const MAN_CARD_HEIGHT = 132;
export const WOMAN_CARD_HEIGHT = 158;

/** A row's height in CSS pixels. */
export function cardHeight(person: AroundPerson): number {
  return h(isManCard(person) ? MAN_CARD_HEIGHT : WOMAN_CARD_HEIGHT);
}

/** Opens the person's page: by user id with the list's name, or the empty page without an id. */
export function openPerson(person: AroundPerson, type: string): void {
  const id = person.userId;
  if (id === null || id === undefined || id === '') {
    void nav.to(AppRouteNames.userPersonalEmpty, {
      headImg: person.headImg ?? '',
      nickName: person.nickName ?? '',
    });
    return;
  }
  void nav.to(AppRouteNames.userPersonal, id, { params: { type } });
}

/**
 * A picture cropped to fill its box; one that fails to load leaves the box empty, as does one whose
 * list flings past it (it loads once the list settles). A card that the list reuses for another
 * person keeps its elements, but each new picture gets an element of its own, starting afresh: an
 * image element given another address would go on showing the last one until the new one is in.
 */
function Picture({ src, alt = '' }: { src: string; alt?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const settled = useSettled(src);
  if (failed === src || src === '' || !settled) return <span className={styles.pic} />;
  return (
    <img
      key={src}
      className={styles.pic}
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}

function NameLine({ person }: { person: AroundPerson }) {
  const online = (person.onlineStatus ?? 0) > 0;
  return (
    <div className={styles.top}>
      <span className={styles.name} data-testid="friend-name">
        {person.nickName ?? ''}
      </span>
      {(person.authType ?? 0) > 1 && (
        <span className={C.badgeGoddess} data-testid="friend-goddess">
          ★女神
        </span>
      )}
      {(person.vipType ?? 0) > 0 && (
        <span className={C.badgeVip} data-testid="friend-vip">
          VIP
        </span>
      )}
      <span className={online ? C.stateOnline : styles.state}>{online ? '在线' : '近期活跃'}</span>
    </div>
  );
}

/** A thumbnail's classes: blurred or not, with a mark over it (the "+ N" or the play sign) or not. */
function thumbClass(thumb: StripThumb): string {
  const marked = thumb.more !== null || thumb.video;
  if (thumb.blurred) return marked ? C.thumbBlurredMarked : C.thumbBlurred;
  return marked ? C.thumbMarked : styles.thumb;
}

function Thumb({ thumb }: { thumb: StripThumb }) {
  return (
    <div
      className={thumbClass(thumb)}
      data-testid="friend-thumb"
      data-blurred={thumb.blurred ? 'true' : 'false'}
    >
      <Picture src={thumb.src} />
      {thumb.more !== null && (
        <div className={styles.more} data-testid="friend-more">
          {thumb.more}
        </div>
      )}
      {thumb.video && <span className={styles.play} aria-label="视频" />}
    </div>
  );
}

function AlbumStrip({ person }: { person: AroundPerson }) {
  const thumbs = stripThumbs(person, QMConfig.isShowYueHou());
  return (
    <div className={styles.strip} data-testid="friend-strip">
      {thumbs === null ? (
        <Picture src={person.headImg ?? ''} />
      ) : (
        // By place: a reused card keeps its thumbnails' boxes.
        thumbs.map((t, i) => <Thumb key={i} thumb={t} />)
      )}
    </div>
  );
}

export interface QMFriendItemProps {
  readonly person: AroundPerson;
  /** The name of the list holding the card, handed on to the personal page. */
  readonly type: string;
}

/** One person of the people lists: men's and women's cards differ in size, chips and the album strip. */
export const QMFriendItem = memo(function QMFriendItem({ person, type }: QMFriendItemProps) {
  const man = isManCard(person);
  const showReal = !man || (person.authType ?? 0) > 0;
  return (
    <button
      type="button"
      className={man ? C.cardMan : C.cardWoman}
      data-testid="friend-item"
      data-user-id={person.userId ?? ''}
      data-sex={man ? 'man' : 'woman'}
      onClick={() => openPerson(person, type)}
    >
      <div className={styles.body}>
        <NameLine person={person} />
        <div className={man ? C.chipsWrap : C.chipsRow} data-testid="friend-chips">
          {chipTexts(person).map((c, i) => (
            <span key={i} className={styles.chip}>
              {c}
            </span>
          ))}
        </div>
        <div className={styles.place} data-testid="friend-location">
          {locationLine(person)}
        </div>
        {!man && <AlbumStrip person={person} />}
      </div>
      <div className={styles.head}>
        <Picture src={person.headImg ?? ''} alt={person.nickName ?? ''} />
        {showReal && (
          <span className={styles.real} data-testid="friend-real">
            ✓真人
          </span>
        )}
      </div>
    </button>
  );
});
