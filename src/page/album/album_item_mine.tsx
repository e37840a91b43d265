/*
 * Draws one square tile of the user's own album and reports taps on it. The rules in the album and
 * mine modules turn the item and its position into a caption and a "+N" text; an empty text means
 * that part is not drawn. The same two texts go into the button's spoken name, so what is seen and
 * what is read out stay in step.
 */
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { MineIcon } from '../mine/mine_icons';
import { showMoreText } from '../mine/mine_rules';
import { albumTileName, ownTileCaption, tileShowsOwnBadge, type MyAlbumBean } from './my_album_bean';
import styles from './album_item_mine.module.css';

/** A video's frame at one second, as the media host draws it. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast';

export function tilePicture(item: MyAlbumBean, watermark: boolean): string {
  // A video ignores the watermark flag. The query is simply appended, so "a.mp4" becomes
  // "a.mp4?x-oss-process=..."; this relies on the file address having no query of its own.
  if (item.type === 1) return item.fileUrl + VIDEO_SNAPSHOT_QUERY;
  return watermark ? getPicUrlByWatermark(item.fileUrl) : item.fileUrl;
}

export interface AlbumItemProps {
  /**
   * Counts from zero; the spoken name adds one, so index 0 is read as picture 1.
   */
  index: number;
  item: MyAlbumBean;
  /**
   * Used for the height as well, which keeps the tile square.
   */
  width: number;
  onTap: () => void;
  showMore: boolean;
  /**
   * The number of photos in the whole album, which may be more than the tiles shown: with 6
   * photos, the fourth tile of a preview says "+2".
   */
  count: number;
}

/** The own-photo tile: the picture, the own-photo badge, the audit caption, the play mark, "+N". */
function AlbumItemMine({ index, item, width, onTap, showMore, count }: AlbumItemProps) {
  const caption = ownTileCaption(item);
  // Empty unless the preview asks for it and photos remain beyond this tile.
  const more = showMoreText(index, count, showMore);
  return (
    <button
      type="button"
      data-testid="album-tile"
      data-media-id={item.mediaId ?? ''}
      aria-label={albumTileName(index, item.type === 1, [caption, more])}
      onClick={(e) => {
        // The tile's tap is the tap: a grid around it that opens the same page must not run as well.
        e.stopPropagation();
        onTap();
      }}
      className={`qm-btn ${styles.tile}`}
      style={{ width, height: width }}
    >
      <img
        src={tilePicture(item, true)}
        alt=""
        loading="lazy"
        draggable={false}
        data-testid="album-tile-picture"
        className={styles.picture}
      />
      {tileShowsOwnBadge(item) && (
        <MineIcon asset="images/tor_vi_mine_album_item_oneself.webp" size={22} className={styles.ownBadge} />
      )}
      {caption !== '' && (
        <div
          data-testid="album-tile-caption"
          className={item.result === -1 ? `${styles.caption} ${styles.captionFailed}` : styles.caption}
        >
          {caption}
        </div>
      )}
      {item.type === 1 && (
        <MineIcon asset="images/tor_vi_mine_album_item_play.webp" size={26} className={styles.play} />
      )}
      {more !== '' && (
        <div data-testid="album-tile-more" className={styles.more}>
          {more}
        </div>
      )}
    </button>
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
    // The key joins media id and index, so tiles whose id is null, and so becomes an empty text,
    // still get different keys.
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
