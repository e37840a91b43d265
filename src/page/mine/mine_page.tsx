/*
 * Draws the mine tab from the signed-in user and the album preview held by MineLogic. MinePage is
 * the only observer: it reads the user model and the logic's version, and when either changes it
 * renders again together with the plain row, card and album components below it. Those components
 * take their texts and icons from the logic's read-outs and send taps back to its methods, which
 * navigate, upload or open the customer service. Pulling to refresh calls getData, whose replies
 * arrive later through the same two sources.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { RefreshList } from '../../widget/refresh_list';
import { album_item_mine } from '../album/album_item_mine';
import { MineIcon } from './mine_icons';
import { MineLogic } from './mine_logic';
import { menuItems, type MenuItem } from './mine_rules';
import styles from './mine_page.module.css';

/**
 * Not an observer itself, so its reads of the user are not tracked here; it follows changes
 * because MinePage renders it again. An observable read only in this component would not redraw
 * it.
 */
function UserRow({ logic }: { logic: MineLogic }) {
  // An empty URL means no picture of the user's own, and the default avatar chosen by sex is drawn
  // instead.
  const head = logic.getHeadUrl();
  // The gender and identity icons are drawn in every case. The second badge is drawn only when
  // isShowSecondLabel is true, so the empty string getSecondLabelIcon falls back to never reaches
  // MineIcon from here.
  return (
    <div className={styles.userRow}>
      <div className={styles.avatarBox}>
        {head !== '' ? (
          <img src={head} alt="" data-testid="mine-avatar" className={styles.avatar} />
        ) : (
          <MineIcon asset={logic.getDefaultAvatar()} size={w(46)} />
        )}
        <MineIcon asset={logic.getIcGender()} size={w(14)} className={styles.gender} />
      </div>
      <div className={styles.who}>
        <div data-testid="mine-nickname" className={styles.nickname}>
          {logic.getNickName()}
        </div>
        <div data-testid="mine-badges" className={styles.badges}>
          <MineIcon asset={logic.getIdentityIcon()} size={w(34)} className={styles.badge} />
          {logic.isShowSecondLabel() && (
            <MineIcon asset={logic.getSecondLabelIcon()} size={w(34)} className={styles.badge} />
          )}
        </div>
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.edit}`}
        data-testid="mine-edit-info"
        onClick={() => logic.onClickEditInfo()}
      >
        编辑资料
        <MineIcon asset="images/tor_vi_mine_edit_info_arrow.webp" size={w(12)} />
      </button>
    </div>
  );
}

/**
 * The labels are more than display text: onClickVisitorView compares them literally to choose the
 * page and the stored count. A label changed here alone would turn its button into one that does
 * nothing when tapped.
 */
const COUNTERS: {
  label: string;
  value: (u: { likeMeNum: number; myLikeNum: number; lookMeMum: number }) => number;
}[] = [
  { label: '喜欢我', value: (u) => u.likeMeNum },
  { label: '我喜欢', value: (u) => u.myLikeNum },
  { label: '看过我', value: (u) => u.lookMeMum },
];

function MiddleCard({ logic }: { logic: MineLogic }) {
  // The card supplies the texts, the background and the gold style, but not the tap:
  // onClickVipEntrance works out its target from sex again. A change to the route in entranceCard
  // has to be made there too.
  const card = logic.getVipEntrance();
  const user = UserInfoController.to.userInfoModel.value;
  return (
    <div className={styles.middle}>
      <div
        data-testid="mine-counters"
        data-asset="images/tor_vi_mine_visitor_bg.webp"
        className={styles.counters}
      >
        {COUNTERS.map((c) => (
          <button
            type="button"
            key={c.label}
            className={`qm-btn ${styles.counter}`}
            data-testid={`mine-counter-${c.label}`}
            onClick={() => logic.onClickVisitorView(c.label)}
          >
            <span className={styles.counterValue}>{c.value(user)}</span>
            <span className={styles.counterLabel}>{c.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.entrance}${card.gold ? ` ${styles.gold}` : ''}`}
        data-testid="mine-entrance"
        data-asset={card.background}
        onClick={() => logic.onClickVipEntrance()}
      >
        <div className={styles.entranceText}>
          <div className={styles.entranceTitle}>{card.title}</div>
          <div className={styles.entranceSubtitle}>{card.subtitle}</div>
        </div>
        <span className={styles.entranceAction}>{card.action}</span>
        <MineIcon asset="images/tor_vi_mine_vip_entrance_arrow.webp" size={w(14)} />
      </button>
    </div>
  );
}

function AlbumSection({ logic }: { logic: MineLogic }) {
  // At most the first four photos are drawn, yet each tile also receives the full list length,
  // since the number of hidden photos cannot be told from the slice. With seven photos, four are
  // drawn and three remain.
  const list = logic.state.albumList;
  const gap = w(8);
  // Four cells and the three gaps between them share the width left after 30 units. At a scale of
  // 1 that is (375 - 30 - 24) / 4 = 80.25 pixels. The grid columns and the tiles both use this
  // value, so they stay the same size.
  const cell = (w(375) - w(30) - gap * 3) / 4;
  return (
    <div className={styles.album}>
      <div className={styles.albumHead}>
        <span className={styles.albumTitle}>我的相册</span>
        <button
          type="button"
          className={`qm-btn ${styles.upload}`}
          data-testid="mine-upload"
          onClick={() => logic.showUploadAlbumDialog()}
        >
          上传
        </button>
      </div>
      {list.length === 0 ? (
        <div
          data-testid="mine-album-empty"
          data-asset="images/tor_vi_mine_album_no_data.webp"
          className={styles.albumEmpty}
        />
      ) : (
        <div
          data-testid="mine-album"
          onClick={() => logic.jumpMyAlbumPage()}
          className={styles.albumGrid}
          style={{ gridTemplateColumns: `repeat(4, ${cell}px)` }}
        >
          {list
            .slice(0, 4)
            .map((item, i) =>
              album_item_mine.albumItemMine(i, item, cell, () => logic.jumpMyAlbumPage(), true, list.length),
            )}
        </div>
      )}
    </div>
  );
}

/**
 * The title also forms the test id, and the note element is left out entirely when the note is
 * empty.
 */
function MenuRow({ item, onTap }: { item: MenuItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`qm-btn qm-ripple ${styles.menuRow}`}
      data-testid={`mine-menu-${item.title}`}
      onClick={onTap}
    >
      <MineIcon asset={item.icon} size={w(22)} />
      <span className={styles.menuTitle}>{item.title}</span>
      {item.note !== '' && <span className={styles.menuNote}>{item.note}</span>}
      <MineIcon asset="images/tor_vi_mine_arrow_forward.webp" size={w(14)} />
    </button>
  );
}

/** The mine tab "我的". */
export const MinePage = observer(function MinePage() {
  const logic = useLogic(MineLogic);
  // albumList is a plain field that MobX does not track. Reading version here is what gets the
  // page drawn again after the logic fills the list and calls update(); without it new photos
  // would not appear.
  void logic.version;
  // This read also serves UserRow and MiddleCard, which are not observers and depend on this
  // component to notice a changed user.
  const user = UserInfoController.to.userInfoModel.value;
  // Four rows when sex is 1, otherwise three, as the certification row is left out. Titles differ
  // within the list, so they can serve as keys.
  const items = menuItems(user);
  // Takes the item first and returns the click handler, so nothing runs while rendering. The last
  // branch catches whatever the others do not name: a new menu action would open the settings
  // until it gets a branch of its own.
  const tap = (item: MenuItem) => () => {
    if (item.action === 'auth') logic.onClickAuth();
    else if (item.action === 'customer') void logic.onClickOnlineCustomer();
    else if (item.action === 'about') logic.onClickAboutUs();
    else logic.onClickSetting();
  };
  return (
    <div data-testid="mine-page" className={styles.page}>
      <RefreshList
        onRefresh={() => {
          // The header closes at once; the replies fill the tab when they come.
          logic.getData();
        }}
      >
        <UserRow logic={logic} />
        <MiddleCard logic={logic} />
        <AlbumSection logic={logic} />
        <div className={styles.menu}>
          {items.map((item) => (
            <MenuRow key={item.title} item={item} onTap={tap(item)} />
          ))}
        </div>
      </RefreshList>
    </div>
  );
});
