/*
 * Draws the album page from the state held by AlbumLogic: a title bar, a pull-to-refresh list with
 * either the empty picture or a four-column grid, and a bottom bar for the own album. Taps go back
 * to the logic, which changes the state and calls update() to have the page drawn again. Own tiles
 * come from album_item_mine, those of another user from OtherTile. Whose album it is gets decided
 * anew on each render and steers the title, the tiles, the actions and the bottom bar.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { RefreshList } from '../../widget/refresh_list';
import { MineIcon } from '../mine/mine_icons';
import { album_item_mine, tilePicture } from './album_item_mine';
import { AlbumLogic } from './album_logic';
import { AlbumHintBubble, AlbumNoDataPicture } from './album_pictures';
import { albumTileName, otherTileCaption, type MyAlbumBean } from './my_album_bean';
import tileStyles from './album_item_mine.module.css';
import styles from './album_page.module.css';

/** The grid's gap and side padding (the same as `.grid` of the module), for the cell width. */
const GAP = 8;
/**
 * Padding of one side; the cell width subtracts it twice.
 */
const SIDE = 15;

/**
 * A square tile of another user's album. Its key on the page joins media id and index, since media
 * ids may be missing or repeated and the id alone would then not be unique.
 */
function OtherTile({
  logic,
  index,
  item,
  width,
}: {
  logic: AlbumLogic;
  index: number;
  item: MyAlbumBean;
  width: number;
}) {
  // One text drives three things: a non-empty caption blurs the picture, is drawn over it and
  // joins the aria-label. The label needs it because an aria-label replaces the button's inner
  // text for screen readers.
  const caption = otherTileCaption(item);
  return (
    <button
      type="button"
      data-testid="album-tile"
      data-media-id={item.mediaId ?? ''}
      aria-label={albumTileName(index, item.type === 1, [caption])}
      onClick={() => logic.onItemClick(index)}
      className={`qm-btn ${tileStyles.tile}`}
      style={{ width, height: width }}
    >
      <img
        src={tilePicture(item, false)}
        alt=""
        loading="lazy"
        draggable={false}
        data-testid="album-tile-picture"
        className={caption !== '' ? `${tileStyles.picture} ${styles.blurred}` : tileStyles.picture}
      />
      {caption !== '' && (
        <div data-testid="album-tile-caption" className={styles.caption}>
          {caption}
        </div>
      )}
      <MineIcon asset="images/chat_mine_self.webp" size={22} className={styles.selfBadge} />
      {item.type === 1 && (
        <MineIcon asset="images/chat_moment_video_play.webp" size={26} className={tileStyles.play} />
      )}
    </button>
  );
}

function BottomButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={`qm-btn ${styles.button}`} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Being an observer of its own, it tracks the observable values it reads itself, apart from those
 * the page reads.
 */
const BottomView = observer(function BottomView({ logic }: { logic: AlbumLogic }) {
  // Only the exact code 0 brings up the authentication button; any other value leaves the upload
  // button alone in the row.
  const unverified = UserInfoController.to.userInfoModel.value.authState === 0;
  return (
    <div className={styles.bottom}>
      <AlbumHintBubble width={w(64)} />
      <div className={styles.buttons}>
        {unverified && <BottomButton text="去认证" testId="album-auth" onTap={() => logic.onClickAuth()} />}
        <BottomButton text="上传本人照片" testId="album-upload" onTap={() => logic.showUploadAlbumDialog()} />
      </div>
    </div>
  );
});

/** "/myAlbum": the own album, or "<昵称>的相册" of another user. */
export const AlbumPage = observer(function AlbumPage() {
  const logic = useLogic(AlbumLogic);
  // The fields of AlbumState are plain, so reading them subscribes to nothing. This read ties the
  // observer to the logic's updates; without it the page would miss new tiles.
  void logic.version;
  // Because noData starts false and changes only on a successful answer, the grid is shown before
  // the first answer, even with no tiles in it.
  const s = logic.state;
  // Also stores the result in the state. It does so without calling update(), which matters
  // because this runs during rendering.
  const isMine = logic.computeIsMine();
  const title = isMine ? '我的相册' : `${s.personalPage?.nickName ?? ''}的相册`;
  // The clean-up button needs both the own album and at least one failed tile; otherwise the bar
  // gets an empty list.
  const actions =
    isMine && s.failIds.length > 0
      ? [
          <button
            type="button"
            key="clean"
            className={`qm-btn ${styles.clean}`}
            data-testid="album-clean-fail"
            onClick={() => void logic.cleanAllFail()}
          >
            清除失败照片
          </button>,
        ]
      : [];
  // Four cells share what two side paddings and three gaps leave over. If w(375) gives 375, that
  // is (375 - 30 - 24) / 4 = 80.25 pixels, used as both width and height of a tile.
  const cell = (w(375) - SIDE * 2 - GAP * 3) / 4;
  return (
    <div data-testid="album-page" className={styles.page}>
      {QMAppBar.getDefaultAppBar({ title, actions })}
      <RefreshList className={styles.list} onRefresh={() => logic.doRefresh()}>
        {s.noData ? (
          <div data-testid="album-empty" className={styles.empty}>
            <AlbumNoDataPicture width={120} />
            <div className={styles.emptyText}>{`${isMine ? '你' : 'ta'}还未上传任何照片`}</div>
          </div>
        ) : (
          <div
            data-testid="album-grid"
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(4, ${cell}px)` }}
          >
            {s.albumList.map((item, i) =>
              isMine ? (
                album_item_mine.albumItemMine(
                  i,
                  item,
                  cell,
                  () => logic.onItemClick(i),
                  false,
                  s.albumList.length,
                )
              ) : (
                <OtherTile
                  key={`${item.mediaId ?? ''}-${i}`}
                  logic={logic}
                  index={i}
                  item={item}
                  width={cell}
                />
              ),
            )}
          </div>
        )}
      </RefreshList>
      {isMine && <BottomView logic={logic} />}
    </div>
  );
});
