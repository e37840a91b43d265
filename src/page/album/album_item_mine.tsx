import { sp } from '../../base/utils/screen';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { MineIcon } from '../mine/mine_icons';
import { showMoreText } from '../mine/mine_rules';
import { ownTileCaption, tileShowsOwnBadge, type MyAlbumBean } from './my_album_bean';

/** A video's frame at one second, as the media host draws it. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast';

export function tilePicture(item: MyAlbumBean, watermark: boolean): string {
  if (item.type === 1) return item.fileUrl + VIDEO_SNAPSHOT_QUERY;
  return watermark ? getPicUrlByWatermark(item.fileUrl) : item.fileUrl;
}

export interface AlbumItemProps {
  index: number;
  item: MyAlbumBean;
  width: number;
  onTap: () => void;
  showMore: boolean;
  count: number;
}

/** The own-photo tile: the picture, the own-photo badge, the audit caption, the play mark, "+N". */
function AlbumItemMine({ index, item, width, onTap, showMore, count }: AlbumItemProps) {
  const caption = ownTileCaption(item);
  const more = showMoreText(index, count, showMore);
  return (
    <div
      data-testid="album-tile"
      data-media-id={item.mediaId ?? ''}
      onClick={(e) => {
        // The tile's tap is the tap: a grid around it that opens the same page must not run as well.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        width,
        height: width,
        borderRadius: 6,
        overflow: 'hidden',
        cursor: 'pointer',
        background: 'rgba(255,255,255,0.06)',
      }}
    >
      <img
        src={tilePicture(item, true)}
        alt=""
        loading="lazy"
        draggable={false}
        data-testid="album-tile-picture"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {tileShowsOwnBadge(item) && (
        <MineIcon
          asset="images/tor_vi_mine_album_item_oneself.webp"
          size={22}
          style={{ position: 'absolute', top: 2, left: 2 }}
        />
      )}
      {caption !== '' && (
        <div
          data-testid="album-tile-caption"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: 'rgba(0,0,0,0.5)',
            color: item.result === -1 ? '#FF4D4F' : '#FFFFFF',
            fontSize: sp(11),
            textAlign: 'center',
            lineHeight: '18px',
          }}
        >
          {caption}
        </div>
      )}
      {item.type === 1 && (
        <MineIcon
          asset="images/tor_vi_mine_album_item_play.webp"
          size={26}
          style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
      {more !== '' && (
        <div
          data-testid="album-tile-more"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
            fontSize: sp(18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {more}
        </div>
      )}
    </div>
  );
}

export const album_item_mine = {
  albumItemMine(
    index: number,
    item: MyAlbumBean,
    width: number,
    onTap: () => void,
    showMore: boolean,
    count: number,
  ) {
    return (
      <AlbumItemMine
        key={`${item.mediaId ?? ''}-${index}`}
        index={index}
        item={item}
        width={width}
        onTap={onTap}
        showMore={showMore}
        count={count}
      />
    );
  },
};
