import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import cameraIcon from '../feedback/images/chat_publish_camera.svg';
import removeIcon from '../feedback/images/chat_publish_remove.svg';
import playIcon from '../friends/images/chat_moment_video_play.svg';
import type { ImageBean } from './image_bean';
import { MOMENT_DRAG_INSTRUCTIONS, momentDragAnnouncements } from './moment_drag_announcements';
import type { PublishMomentLogic } from './publish_moment_logic';
import styles from './moment_media_grid.module.css';

/** The cover frame of an uploaded video. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast';

/** The address a tile shows: a video's cover frame, a picture through the watermark rule. */
export function tileAddress(url: string, isVideo: boolean): string {
  return isVideo ? url + VIDEO_SNAPSHOT : getPicUrlByWatermark(url);
}

function Square({ children }: { children: ReactNode }) {
  return <div className={styles.square}>{children}</div>;
}

/**
 * One uploaded item: its picture (or cover with the play mark), the remove mark; a tap opens the viewer.
 * The sortable box around it is the control (named, focusable, a tap or Enter opens the viewer).
 */
export function MediaTile({
  item,
  isVideo,
  onRemove,
}: {
  item: ImageBean;
  isVideo: boolean;
  onRemove: () => void;
}) {
  return (
    <Square>
      <div data-testid="moment-tile" data-url={item.url} className={styles.tile}>
        <img src={tileAddress(item.url, isVideo)} alt="" draggable={false} className={styles.picture} />
        {isVideo ? <img src={playIcon} alt="" className={styles.play} /> : null}
      </div>
      <img
        role="button"
        tabIndex={0}
        aria-label="删除"
        data-testid="moment-tile-remove"
        src={removeIcon}
        alt=""
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onRemove();
        }}
        className={styles.remove}
      />
    </Square>
  );
}

/** The add tile: "添加照片". */
export function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <Square>
      <div role="button" data-testid="moment-add" onClick={onTap} className={styles.add}>
        <img src={cameraIcon} alt="" className={styles.camera} />
        <span className={styles.addText}>添加照片</span>
      </div>
    </Square>
  );
}

/** A long press lifts a tile; a drag shorter than this is a tap. */
export const LIFT_DELAY_MS = 250;

/** An item tile that a long press lifts and dragging moves. */
function SortableTile({
  item,
  place,
  isVideo,
  onOpen,
  onRemove,
}: {
  item: ImageBean;
  /** Its place in the grid, from 1. */
  place: number;
  isVideo: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: item.url,
  });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      aria-label={`${isVideo ? '视频' : '照片'} ${place}`}
      onClick={onOpen}
      data-testid="moment-sortable"
      data-dragging={isDragging}
      className={styles.sortable}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : 1,
      }}
    >
      <MediaTile item={item} isVideo={isVideo} onRemove={onRemove} />
    </div>
  );
}

/**
 * The moment's media in three columns, then the add tile while there is room. A long press lifts a
 * tile; dropping it elsewhere reorders the list that will be published.
 */
export const MomentMediaGrid = observer(function MomentMediaGrid({
  logic,
  onOpenChoice,
}: {
  logic: PublishMomentLogic;
  onOpenChoice: () => void;
}) {
  void logic.version;
  const s = logic.state;
  // The tap that ends a drag opens nothing.
  const dragging = useRef(false);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
  );
  const announcements = useMemo(() => momentDragAnnouncements(() => s.images.map((i) => i.url)), [s]);
  const onDragEnd = (e: DragEndEvent) => {
    setTimeout(() => {
      dragging.current = false;
    }, 0);
    if (e.over === null || e.active.id === e.over.id) return;
    const from = s.images.findIndex((i) => i.url === e.active.id);
    const to = s.images.findIndex((i) => i.url === e.over?.id);
    logic.moveImg(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      accessibility={{ announcements, screenReaderInstructions: MOMENT_DRAG_INSTRUCTIONS }}
      collisionDetection={closestCenter}
      onDragStart={() => {
        dragging.current = true;
      }}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        dragging.current = false;
      }}
    >
      <SortableContext items={s.images.map((i) => i.url)} strategy={rectSortingStrategy}>
        <div data-testid="moment-grid" className={styles.grid}>
          {s.images.map((item, i) => (
            <SortableTile
              key={item.url}
              item={item}
              place={i + 1}
              isVideo={s.isVideo}
              onOpen={() => {
                if (!dragging.current) logic.onClickImg(i);
              }}
              onRemove={() => logic.removeImg(item)}
            />
          ))}
          {logic.canAdd ? <AddTile onTap={() => logic.onClickAdd(onOpenChoice)} /> : null}
        </div>
      </SortableContext>
    </DndContext>
  );
});
