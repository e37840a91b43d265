import { memo, useState, type CSSProperties } from 'react';
import {
  audioDurationDesc,
  videoDurationDesc,
  type NIMMessage,
} from '../../../im_plugin/models/nim_message_model';
import { mediaSrc } from '../../registration/media_src';
import { tileSize } from './chat_rules';

export const GOLD = '#C99C78';
export const BUBBLE_DARK = '#2F2F31';

const spinnerStyle: CSSProperties = {
  width: 14,
  height: 14,
  border: '1px solid #C99C78',
  borderTopColor: 'transparent',
  borderRadius: '50%',
  animation: 'qm-spin 0.8s linear infinite',
};

/** A small spinning ring. */
export function Spinner({ testId }: { testId?: string }) {
  return <div data-testid={testId} style={spinnerStyle} />;
}

/** "图片不可用": a grey box with a crossed picture. */
function NotAvailable({ width, height }: { width: number; height: number }) {
  return (
    <div
      data-testid="img-not-available"
      style={{
        width,
        height,
        background: '#3A3A3C',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#8E8E93',
        fontSize: 12,
      }}
    >
      图片不可用
    </div>
  );
}

export interface QENetworkImageProps {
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
  const [phase, setPhase] = useState<'loading' | 'ok' | 'failed'>('loading');
  const [fallbackFailed, setFallbackFailed] = useState(false);
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    position: 'relative',
    flexShrink: 0,
  };
  if (url === '') return <div data-testid={testId} style={box} />;
  return (
    <div data-testid={testId} data-phase={phase} style={box}>
      {phase === 'failed' ? (
        errorSrc !== '' && !fallbackFailed ? (
          <img
            src={errorSrc}
            alt=""
            onError={() => setFallbackFailed(true)}
            style={{ width, height, objectFit: 'cover', display: 'block' }}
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
          style={{ width, height, objectFit: 'contain', display: 'block' }}
        />
      )}
      {phase === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#E5E5EA',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner />
        </div>
      )}
    </div>
  );
}

/** The default avatar: a grey circle with a head. */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <svg
      data-testid="default-avatar"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      style={{ display: 'block', borderRadius: size / 2 }}
    >
      <rect width="36" height="36" fill="#48484A" />
      <circle cx="18" cy="14" r="6" fill="#8E8E93" />
      <path d="M6 32c2-7 7-10 12-10s10 3 12 10z" fill="#8E8E93" />
    </svg>
  );
}

/** A circular avatar; the default picture without an address or when it fails. */
export const QMNimAvatar = memo(function QMNimAvatar({
  headerUrl,
  size,
}: {
  headerUrl: string;
  size: number;
}) {
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden',
    flexShrink: 0,
  };
  return (
    <div style={style}>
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
          style={{ display: 'block', objectFit: 'cover' }}
        />
      )}
    </div>
  );
});

function objectOf(m: NIMMessage) {
  return m.messageObject;
}

/** A picture message: 140×105, 105×140 or 105×105 by its sides; its local file when the address fails. */
export function NIMImageTile({ message }: { message: NIMMessage }) {
  const o = objectOf(message);
  const size = tileSize(o?.width ?? 0, o?.height ?? 0);
  const url = o === null ? '' : o.thumbUrl !== '' ? o.thumbUrl : o.url !== '' ? o.url : o.thumbPath;
  return (
    <div data-testid="image-tile" data-w={size.width} data-h={size.height} style={{ margin: '0 10px' }}>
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
  return (
    <div
      data-testid="video-tile"
      style={{ margin: '0 10px', position: 'relative', width: size.width, height: size.height }}
    >
      <QENetworkImage url={o?.coverUrl ?? ''} width={size.width} height={size.height} radius={5} />
      <svg
        width={35}
        height={35}
        viewBox="0 0 35 35"
        style={{ position: 'absolute', left: (size.width - 35) / 2, top: (size.height - 35) / 2 }}
      >
        <circle cx="17.5" cy="17.5" r="16" fill="rgba(0,0,0,0.45)" stroke="#fff" />
        <path d="M14 11l10 6.5L14 24z" fill="#fff" />
      </svg>
      <span style={{ position: 'absolute', right: 6, bottom: 4, color: '#fff', fontSize: 11 }}>
        {o === null ? '' : videoDurationDesc(o)}
      </span>
    </div>
  );
}

function SpeakerIcon({ playing, mirrored }: { playing: boolean; mirrored: boolean }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      style={{ transform: mirrored ? 'scaleX(-1)' : undefined, flexShrink: 0 }}
      data-playing={playing ? '1' : '0'}
    >
      <circle cx="4" cy="10" r="2" fill="#fff" />
      <path
        d="M8 5a7 7 0 0 1 0 10"
        stroke="#fff"
        strokeWidth="1.8"
        fill="none"
        className={playing ? 'qm-wave1' : undefined}
      />
      <path
        d="M11.5 2a11 11 0 0 1 0 16"
        stroke="#fff"
        strokeWidth="1.8"
        fill="none"
        className={playing ? 'qm-wave2' : undefined}
      />
    </svg>
  );
}

/** A voice message: its state picture and length; a tap plays or stops it. */
export function NIMAudioTile({
  message,
  playingId,
  onTap,
}: {
  message: NIMMessage;
  playingId: string;
  onTap: () => void;
}) {
  const own = message.isOutgoingMsg === true;
  const playing = playingId !== '' && playingId === message.messageId;
  const o = objectOf(message);
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="audio-tile"
      data-playing={playing ? '1' : '0'}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: own ? 'row-reverse' : 'row',
        alignItems: 'center',
        gap: 8,
        background: own ? GOLD : BUBBLE_DARK,
        borderRadius: 8,
        padding: '10px 15px',
        margin: own ? '0 0 0 10px' : '0 10px 0 0',
        color: '#fff',
        fontSize: 13,
      }}
    >
      <SpeakerIcon playing={playing} mirrored={own} />
      <span>{o === null ? '0"' : audioDurationDesc(o)}</span>
    </button>
  );
}
