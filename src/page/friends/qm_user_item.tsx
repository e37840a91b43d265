import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import './qm_user_item.css';
import { h, r, sp, w } from '../../base/utils/screen';
import type { AroundPerson } from '../../bean/brixel_around_bean';
import { AppRoute } from '../../config/app_route';
import { nav } from '../../config/navigator';
import { QMConfig } from '../../utils/qm_app_config';
import { chipTexts, isManCard, locationLine, stripThumbs, type StripThumb } from './qm_user_item_rules';

/** The location mark's outline (a pin). */
const LOCATION_PATH =
  'M6 .8a4.2 4.2 0 0 0-4.2 4.2c0 3 4.2 6.2 4.2 6.2s4.2-3.2 4.2-6.2A4.2 4.2 0 0 0 6 .8zm0 2.6a1.6 1.6 0 1 1 0 3.2 1.6 1.6 0 0 1 0-3.2z';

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
          <span className="qm-friend-badge qm-friend-goddess" data-testid="friend-goddess">
            ★女神
          </span>
        )}
        {(person.vipType ?? 0) > 0 && (
          <span className="qm-friend-badge qm-friend-vip" data-testid="friend-vip">
            VIP
          </span>
        )}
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
      <svg width={w(12)} height={w(12)} viewBox="0 0 12 12" aria-hidden style={{ flexShrink: 0 }}>
        <path d={LOCATION_PATH} fill="#999999" fillRule="evenodd" />
      </svg>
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
        <span className="qm-friend-play" aria-label="视频" style={{ width: w(16), height: w(16) }} />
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
          <span
            className="qm-friend-real"
            data-testid="friend-real"
            style={{ width: w(40), height: w(16), borderRadius: `${r(4)}px 0 ${r(4)}px 0`, fontSize: sp(9) }}
          >
            ✓真人
          </span>
        )}
      </div>
    </button>
  );
});
