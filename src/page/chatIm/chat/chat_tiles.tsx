import { memo, useState } from 'react';
import {
  audioDurationDesc,
  videoDurationDesc,
  type NIMMessage,
} from '../../../im_plugin/models/nim_message_model';
import { mediaSrc } from '../../registration/media_src';
import { tileSize } from './chat_rules';
import styles from './chat_tiles.module.css';

/** A small spinning ring. */
export function Spinner({ testId }: { testId?: string }) {
  return <div data-testid={testId} className={styles.spinner} />;
}

/** "图片不可用": a grey box with a crossed picture. */
function NotAvailable({ width, height }: { width: number; height: number }) {
  // Takes the size of the picture it replaces, so the row keeps its height when loading fails.
  return (
    <div data-testid="img-not-available" className={styles.notAvailable} style={{ width, height }}>
      图片不可用
    </div>
  );
}

export interface QENetworkImageProps {
  /**
   * Empty means there is nothing to load: a plain box is drawn, without spinner or failure text.
   */
  url: string;
  width: number;
  height: number;
  radius: number;
  /** Shown, covering the box, when the picture fails: an address (a local file) or nothing. */
  errorSrc?: string;
  testId?: string;
}

/** A picture box: fitted, never cropped; grey with a spinner while loading; the fallback on failure. */
export function QENetworkImage({ url, width, height, radius, errorSrc = '', testId }: QENetworkImageProps) {
  // Set by the image's load and error events. The image stays mounted from `loading` to `ok`, with
  // the spinner laid over it, so showing it does not start a second load.
  const [phase, setPhase] = useState<'loading' | 'ok' | 'failed'>('loading');
  // Kept apart from `phase` because the fallback can fail too; the grey text box then takes its
  // place.
  const [fallbackFailed, setFallbackFailed] = useState(false);
  const box = { width, height, borderRadius: radius };
  // Must stay below the two `useState` calls: React needs the same hooks in the same order on each
  // render, whatever the address is.
  if (url === '') return <div data-testid={testId} className={styles.pictureBox} style={box} />;
  // On failure the order is `errorSrc`, then the grey text box. With no `errorSrc`, the text box
  // comes at once.
  return (
    <div data-testid={testId} data-phase={phase} className={styles.pictureBox} style={box}>
      {phase === 'failed' ? (
        errorSrc !== '' && !fallbackFailed ? (
          <img
            src={errorSrc}
            alt=""
            onError={() => setFallbackFailed(true)}
            className={styles.pictureFallback}
            style={{ width, height }}
          />
        ) : (
          <NotAvailable width={width} height={height} />
        )
      ) : (
        <img
          src={mediaSrc(url)}
          alt=""
          loading="lazy"
          onLoad={() => setPhase('ok')}
          onError={() => setPhase('failed')}
          className={styles.picture}
          style={{ width, height }}
        />
      )}
      {phase === 'loading' && (
        <div className={styles.pictureLoading}>
          <Spinner />
        </div>
      )}
    </div>
  );
}

/** The default avatar: a grey circle with a head. */
function DefaultAvatar({ size }: { size: number }) {
  // The shapes are drawn in a fixed 36 × 36 space and scaled by the `viewBox`, so their
  // coordinates hold for any `size`.
  return (
    <svg
      data-testid="default-avatar"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      className={styles.defaultAvatar}
      style={{ borderRadius: size / 2 }}
    >
      <rect width="36" height="36" className={styles.defaultAvatarGround} />
      <circle cx="18" cy="14" r="6" className={styles.defaultAvatarHead} />
      <path d="M6 32c2-7 7-10 12-10s10 3 12 10z" className={styles.defaultAvatarHead} />
    </svg>
  );
}

/** A circular avatar; the default picture without an address or when it fails. */
export const QMNimAvatar = memo(function QMNimAvatar({
  headerUrl,
  size,
}: {
  /**
   * Both props are plain values, so `memo` can skip rendering while they are equal. A prop that is
   * a new object or function on each render would undo that.
   */
  headerUrl: string;
  size: number;
}) {
  // Swaps the image for the default avatar after an error, so no broken picture stays in the
  // circle.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.avatar} style={{ width: size, height: size, borderRadius: size / 2 }}>
      {headerUrl === '' || failed ? (
        <DefaultAvatar size={size} />
      ) : (
        <img
          src={mediaSrc(headerUrl)}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          onError={() => setFailed(true)}
          className={styles.avatarPicture}
        />
      )}
    </div>
  );
});

/**
 * May be null, so callers have to handle a message without a media object.
 */
function objectOf(m: NIMMessage) {
  return m.messageObject;
}

/** A picture message: 140×105, 105×140 or 105×105 by its sides; its local file when the address fails. */
export function NIMImageTile({ message }: { message: NIMMessage }) {
  const o = objectOf(message);
  // Missing sides count as 0 × 0 and give the 105 × 105 tile.
  const size = tileSize(o?.width ?? 0, o?.height ?? 0);
  // The first non-empty address wins: thumbnail, full picture, local thumbnail. With no
  // `thumbUrl`, for instance, `url` is loaded; if that fails, `thumbPath` is tried through
  // `errorSrc`, and after it the grey text box appears.
  const url = o === null ? '' : o.thumbUrl !== '' ? o.thumbUrl : o.url !== '' ? o.url : o.thumbPath;
  return (
    <div data-testid="image-tile" data-w={size.width} data-h={size.height} className={styles.imageTile}>
      <QENetworkImage
        url={url}
        width={size.width}
        height={size.height}
        radius={5}
        errorSrc={o?.thumbPath ?? ''}
      />
    </div>
  );
}

/** A video message: its cover with a play sign and the length; it is shown, not played. */
export function NIMVideoTile({ message }: { message: NIMMessage }) {
  const o = objectOf(message);
  const size = tileSize(o?.width ?? 0, o?.height ?? 0);
  // The outer box has the tile's exact size because the play sign is placed by numbers inside it:
  // on a 140 × 105 tile, left is (140 - 35) / 2 = 52.5 and top is 35. The cover gets no
  // `errorSrc`, so a failed one shows the grey text box directly.
  return (
    <div
      data-testid="video-tile"
      className={styles.videoTile}
      style={{ width: size.width, height: size.height }}
    >
      <QENetworkImage url={o?.coverUrl ?? ''} width={size.width} height={size.height} radius={5} />
      <svg
        width={35}
        height={35}
        viewBox="0 0 35 35"
        className={styles.playSign}
        style={{ left: (size.width - 35) / 2, top: (size.height - 35) / 2 }}
      >
        <circle cx="17.5" cy="17.5" r="16" className={styles.playDisk} />
        <path d="M14 11l10 6.5L14 24z" className={styles.playArrow} />
      </svg>
      <span className={styles.videoLength}>{o === null ? '' : videoDurationDesc(o)}</span>
    </div>
  );
}

/**
 * The two arcs get their wave classes only while playing; otherwise they are drawn plain.
 * `mirrored` is set for the user's own messages.
 */
function SpeakerIcon({ playing, mirrored }: { playing: boolean; mirrored: boolean }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      className={mirrored ? styles.speakerMirrored : styles.speaker}
      data-playing={playing ? '1' : '0'}
    >
      <circle cx="4" cy="10" r="2" />
      <path
        d="M8 5a7 7 0 0 1 0 10"
        strokeWidth="1.8"
        fill="none"
        className={playing ? styles.wave1 : undefined}
      />
      <path
        d="M11.5 2a11 11 0 0 1 0 16"
        strokeWidth="1.8"
        fill="none"
        className={playing ? styles.wave2 : undefined}
      />
    </svg>
  );
}

const AUDIO_THEIRS = `qm-btn ${styles.audio}`;
const AUDIO_MINE = `qm-btn ${styles.audio} ${styles.audioMine}`;

/** A voice message: its state picture and length; a tap plays or stops it. */
export function NIMAudioTile({
  message,
  playingId,
  onTap,
}: {
  message: NIMMessage;
  /**
   * The id of the message now playing, or an empty string when none is.
   */
  playingId: string;
  /**
   * Called for starting and stopping alike: the tile keeps no playing state, so the parent has to
   * tell which one is meant.
   */
  onTap: () => void;
}) {
  // Compared with `true`, so a message whose direction is not set is drawn as the partner's.
  const own = message.isOutgoingMsg === true;
  // The empty check comes first because a message with an empty id would otherwise equal an empty
  // `playingId` and look as if it were playing.
  const playing = playingId !== '' && playingId === message.messageId;
  const o = objectOf(message);
  return (
    <button
      type="button"
      className={own ? AUDIO_MINE : AUDIO_THEIRS}
      data-testid="audio-tile"
      data-playing={playing ? '1' : '0'}
      onClick={onTap}
    >
      <SpeakerIcon playing={playing} mirrored={own} />
      <span>{o === null ? '0"' : audioDurationDesc(o)}</span>
    </button>
  );
}
