import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
import type { AroundPerson } from '../../bean/brixel_around_bean';
import { AppRoute } from '../../config/app_route';
import { nav } from '../../config/navigator';
import { QMConfig } from '../../utils/qm_app_config';
import godnessIcon from './images/qm_godness_icon.svg';
import locationIcon from './images/qm_location_icon.svg';
import realMark from './images/qm_person_real.svg';
import videoPlay from './images/chat_moment_video_play.svg';
import vipIcon from './images/qm_vip_icon.svg';
import { chipTexts, isManCard, locationLine, stripThumbs, type StripThumb } from './qm_user_item_rules';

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
    void nav.to(AppRoute.userPersonalEmpty, {
      headImg: person.headImg ?? '',
      nickName: person.nickName ?? '',
    });
    return;
  }
  void nav.to(AppRoute.userPersonal, id, { params: { type } });
}

/** A picture cropped to fill its box; one that fails to load leaves the box empty. */
function Picture({ src, style, alt = '' }: { src: string; style: CSSProperties; alt?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === src || src === '';
  return (
    <div style={{ overflow: 'hidden', position: 'relative', flexShrink: 0, background: '#232225', ...style }}>
      {!broken && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

function Chip({ text, wrap }: { text: string; wrap: boolean }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        height: wrap ? undefined : h(18),
        padding: wrap ? `${h(2)}px ${w(7)}px` : `0 ${w(7)}px`,
        marginRight: w(12),
        marginTop: h(4),
        borderRadius: r(4),
        background: '#2F2F31',
        color: '#C99C78',
        fontSize: sp(13),
        lineHeight: 1.25,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        flexShrink: wrap ? 0 : 1,
        boxSizing: 'border-box',
      }}
    >
      {text}
    </span>
  );
}

function NameLine({ person }: { person: AroundPerson }) {
  const online = (person.onlineStatus ?? 0) > 0;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
        <span
          data-testid="friend-name"
          style={{
            color: '#FFFFFF',
            fontSize: sp(15),
            lineHeight: 1.3,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
            minWidth: 0,
          }}
        >
          {person.nickName ?? ''}
        </span>
        <span style={{ width: w(5), flexShrink: 0 }} />
        {(person.authType ?? 0) > 1 && (
          <img src={godnessIcon} alt="女神" style={{ flexShrink: 0, marginRight: w(4) }} />
        )}
        {(person.vipType ?? 0) > 0 && <img src={vipIcon} alt="VIP" style={{ flexShrink: 0 }} />}
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginLeft: w(6), marginRight: w(15) }}
      >
        {online && (
          <span
            aria-hidden
            style={{
              width: w(6),
              height: w(6),
              borderRadius: '50%',
              background: '#3DF26B',
              marginRight: w(3),
            }}
          />
        )}
        <span style={{ fontSize: sp(10), color: online ? '#FFFFFF' : '#999999' }}>
          {online ? '在线' : '近期活跃'}
        </span>
      </div>
    </div>
  );
}

function LocationRow({ person }: { person: AroundPerson }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <img src={locationIcon} alt="" style={{ width: w(12), height: w(12), flexShrink: 0 }} />
      <span
        data-testid="friend-location"
        style={{
          marginLeft: w(4),
          color: '#999999',
          fontSize: sp(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {locationLine(person)}
      </span>
    </div>
  );
}

function Thumb({ thumb, index }: { thumb: StripThumb; index: number }) {
  const size = w(40);
  return (
    <div
      data-testid="friend-thumb"
      data-blurred={thumb.blurred ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: size,
        height: size,
        marginLeft: index === 0 ? 0 : w(12),
        borderRadius: r(6),
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Picture
        src={thumb.src}
        style={{
          width: '100%',
          height: '100%',
          filter: thumb.blurred ? 'blur(10px)' : undefined,
          transform: thumb.blurred ? 'scale(1.2)' : undefined,
        }}
      />
      {thumb.blurred && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />}
      {thumb.more !== null && (
        <div
          data-testid="friend-more"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.4)',
            color: '#FFFFFF',
            fontSize: sp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {thumb.more}
        </div>
      )}
      {thumb.video && (
        <img
          src={videoPlay}
          alt=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(16),
            height: w(16),
            transform: 'translate(-50%, -50%)',
          }}
        />
      )}
    </div>
  );
}

function AlbumStrip({ person }: { person: AroundPerson }) {
  const thumbs = stripThumbs(person, QMConfig.isShowYueHou());
  if (thumbs === null) {
    return (
      <div data-testid="friend-strip" style={{ display: 'flex' }}>
        <Picture src={person.headImg ?? ''} style={{ width: w(40), height: w(40), borderRadius: r(4) }} />
      </div>
    );
  }
  return (
    <div data-testid="friend-strip" style={{ display: 'flex' }}>
      {thumbs.map((t, i) => (
        <Thumb key={t.key} thumb={t} index={i} />
      ))}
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
  const chips = chipTexts(person);
  const showReal = !man || (person.authType ?? 0) > 0;
  let chipRow: ReactNode;
  if (man) {
    chipRow = (
      <div
        data-testid="friend-chips"
        style={{ display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', minWidth: 0 }}
      >
        {chips.map((c, i) => (
          <Chip key={i} text={c} wrap />
        ))}
      </div>
    );
  } else {
    chipRow = (
      <div
        data-testid="friend-chips"
        style={{ display: 'flex', flexWrap: 'nowrap', overflow: 'hidden', minWidth: 0 }}
      >
        {chips.map((c, i) => (
          <Chip key={i} text={c} wrap={false} />
        ))}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="qm-friend-item"
      data-testid="friend-item"
      data-user-id={person.userId ?? ''}
      data-sex={man ? 'man' : 'woman'}
      onClick={() => openPerson(person, type)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: cardHeight(person),
        padding: `0 ${w(10)}px 0 ${w(25)}px`,
        border: 'none',
        borderBottom: '0.5px solid #2A2A2C',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
        font: 'inherit',
        color: 'inherit',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: `${h(14)}px ${w(10)}px ${h(14)}px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          overflow: 'hidden',
        }}
      >
        <NameLine person={person} />
        {chipRow}
        <LocationRow person={person} />
        {!man && <AlbumStrip person={person} />}
      </div>
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <Picture
          src={person.headImg ?? ''}
          alt={person.nickName ?? ''}
          style={{ width: w(100), height: h(man ? 104 : 130), borderRadius: r(4) }}
        />
        {showReal && (
          <img
            src={realMark}
            alt="真人"
            data-testid="friend-real"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: w(40),
              height: w(16),
              borderRadius: `${r(4)}px 0 ${r(4)}px 0`,
            }}
          />
        )}
      </div>
    </button>
  );
});
