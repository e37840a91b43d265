import { observer } from 'mobx-react-lite';
import { sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { RefreshList } from '../../widget/refresh_list';
import { MineIcon } from '../mine/mine_icons';
import { album_item_mine, tilePicture } from './album_item_mine';
import { AlbumLogic } from './album_logic';
import { AlbumHintBubble, AlbumNoDataPicture } from './album_pictures';
import './album_page.css';
import { otherTileCaption, type MyAlbumBean } from './my_album_bean';

const GAP = 8;
const SIDE = 15;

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
  const caption = otherTileCaption(item);
  return (
    <div
      data-testid="album-tile"
      data-media-id={item.mediaId ?? ''}
      onClick={() => logic.onItemClick(index)}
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
        src={tilePicture(item, false)}
        alt=""
        loading="lazy"
        draggable={false}
        data-testid="album-tile-picture"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          filter: caption !== '' ? 'blur(10px)' : undefined,
        }}
      />
      {caption !== '' && (
        <div
          data-testid="album-tile-caption"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: sp(12),
          }}
        >
          {caption}
        </div>
      )}
      <MineIcon
        asset="images/chat_mine_self.webp"
        size={22}
        style={{ position: 'absolute', top: 2, right: 2 }}
      />
      {item.type === 1 && (
        <MineIcon
          asset="images/chat_moment_video_play.webp"
          size={26}
          style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
    </div>
  );
}

function BottomButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 22,
        background: '#C99C78',
        color: '#FFF8EE',
        fontSize: sp(16),
      }}
    >
      {text}
    </button>
  );
}

const BottomView = observer(function BottomView({ logic }: { logic: AlbumLogic }) {
  const unverified = UserInfoController.to.userInfoModel.value.authState === 0;
  return (
    <div style={{ position: 'relative', padding: `0 20px 12px`, flexShrink: 0 }}>
      <AlbumHintBubble width={w(64)} />
      <div style={{ display: 'flex', gap: 15 }}>
        {unverified && <BottomButton text="去认证" testId="album-auth" onTap={() => logic.onClickAuth()} />}
        <BottomButton text="上传本人照片" testId="album-upload" onTap={() => logic.showUploadAlbumDialog()} />
      </div>
    </div>
  );
});

/** "/myAlbum": the own album, or "<昵称>的相册" of another user. */
export const AlbumPage = observer(function AlbumPage() {
  const logic = useLogic(AlbumLogic);
  void logic.version;
  const s = logic.state;
  const isMine = logic.computeIsMine();
  const title = isMine ? '我的相册' : `${s.personalPage?.nickName ?? ''}的相册`;
  const actions =
    isMine && s.failIds.length > 0
      ? [
          <button
            type="button"
            key="clean"
            className="qm-btn"
            data-testid="album-clean-fail"
            onClick={() => void logic.cleanAllFail()}
            style={{ color: '#FFFFFF', fontSize: sp(14), padding: '0 12px' }}
          >
            清除失败照片
          </button>,
        ]
      : [];
  const cell = (w(375) - SIDE * 2 - GAP * 3) / 4;
  return (
    <div
      data-testid="album-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDefaultAppBar({ title, actions })}
      <RefreshList style={{ flex: 1, minHeight: 0 }} onRefresh={() => logic.doRefresh()}>
        {s.noData ? (
          <div data-testid="album-empty" style={{ paddingTop: 108, textAlign: 'center' }}>
            <AlbumNoDataPicture width={120} />
            <div
              style={{ color: '#999999', fontSize: sp(14), marginTop: 12 }}
            >{`${isMine ? '你' : 'ta'}还未上传任何照片`}</div>
          </div>
        ) : (
          <div
            data-testid="album-grid"
            style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${cell}px)`, gap: GAP, padding: SIDE }}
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
