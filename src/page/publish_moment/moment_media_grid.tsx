import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import cameraIcon from '../feedback/images/chat_publish_camera.svg';
import removeIcon from '../feedback/images/chat_publish_remove.svg';
import playIcon from '../friends/images/chat_moment_video_play.svg';
import type { ImageBean } from './image_bean';
import type { PublishMomentLogic } from './publish_moment_logic';

/** The cover frame of an uploaded video. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast';

/** The address a tile shows: a video's cover frame, a picture through the watermark rule. */
export function tileAddress(url: string, isVideo: boolean): string {
  return isVideo ? url + VIDEO_SNAPSHOT : getPicUrlByWatermark(url);
}

export const GRID_STYLE: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 5 };

function Square({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', ...style }}>{children}</div>
  );
}

/** One uploaded item: its picture (or cover with the play mark), the remove mark; a tap opens the viewer. */
export function MediaTile({
  item,
  isVideo,
  onOpen,
  onRemove,
}: {
  item: ImageBean;
  isVideo: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <Square>
      <div
        role="button"
        data-testid="moment-tile"
        data-url={item.url}
        onClick={onOpen}
        style={{ position: 'absolute', inset: 0, borderRadius: r(6), overflow: 'hidden', cursor: 'pointer' }}
      >
        <img
          src={tileAddress(item.url, isVideo)}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {isVideo ? (
          <img
            src={playIcon}
            alt=""
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: r(30),
              height: r(30),
              transform: 'translate(-50%, -50%)',
            }}
          />
        ) : null}
      </div>
      <img
        role="button"
        aria-label="删除"
        data-testid="moment-tile-remove"
        src={removeIcon}
        alt=""
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onRemove();
        }}
        style={{
          position: 'absolute',
          top: r(4),
          right: r(4),
          width: r(18),
          height: r(18),
          cursor: 'pointer',
        }}
      />
    </Square>
  );
}

/** The add tile: "添加照片". */
export function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <Square>
      <div
        role="button"
        data-testid="moment-add"
        onClick={onTap}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#2F2F31',
          borderRadius: r(6),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={cameraIcon} alt="" style={{ width: r(26), height: r(26) }} />
        <span style={{ color: '#999999', fontSize: sp(12), marginTop: h(4) }}>添加照片</span>
      </div>
    </Square>
  );
}

/** The moment's media in three columns, then the add tile while there is room. */
export const MomentMediaGrid = observer(function MomentMediaGrid({
  logic,
  onOpenChoice,
}: {
  logic: PublishMomentLogic;
  onOpenChoice: () => void;
}) {
  void logic.version;
  const s = logic.state;
  return (
    <div data-testid="moment-grid" style={{ ...GRID_STYLE, width: '100%', marginTop: w(4) }}>
      {s.images.map((item, i) => (
        <MediaTile
          key={item.url}
          item={item}
          isVideo={s.isVideo}
          onOpen={() => logic.onClickImg(i)}
          onRemove={() => logic.removeImg(item)}
        />
      ))}
      {logic.canAdd ? <AddTile onTap={() => logic.onClickAdd(onOpenChoice)} /> : null}
    </div>
  );
});
