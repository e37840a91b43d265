import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { RefreshList } from '../../widget/refresh_list';
import { album_item_mine } from '../album/album_item_mine';
import { MineIcon } from './mine_icons';
import { MineLogic } from './mine_logic';
import { menuItems, type MenuItem } from './mine_rules';

const GOLD = '#C99C78';

function UserRow({ logic }: { logic: MineLogic }) {
  const head = logic.getHeadUrl();
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: h(60), paddingLeft: w(15) }}>
      <div style={{ position: 'relative', width: w(46), height: w(46), flexShrink: 0 }}>
        {head !== '' ? (
          <img
            src={head}
            alt=""
            data-testid="mine-avatar"
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              objectFit: 'cover',
              display: 'block',
            }}
          />
        ) : (
          <MineIcon asset={logic.getDefaultAvatar()} size={w(46)} />
        )}
        <MineIcon
          asset={logic.getIcGender()}
          size={w(14)}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div
          data-testid="mine-nickname"
          style={{
            color: '#FFFFFF',
            fontSize: sp(17),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {logic.getNickName()}
        </div>
        <div data-testid="mine-badges" style={{ display: 'flex', gap: w(5), marginTop: w(4) }}>
          <MineIcon asset={logic.getIdentityIcon()} size={w(34)} style={{ height: w(20) }} />
          {logic.isShowSecondLabel() && (
            <MineIcon asset={logic.getSecondLabelIcon()} size={w(34)} style={{ height: w(20) }} />
          )}
        </div>
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="mine-edit-info"
        onClick={() => logic.onClickEditInfo()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          height: w(28),
          padding: `0 ${w(8)}px 0 ${w(12)}px`,
          borderRadius: `${w(14)}px 0 0 ${w(14)}px`,
          background: 'rgba(255,255,255,0.12)',
          color: '#FFFFFF',
          fontSize: sp(12),
        }}
      >
        编辑资料
        <MineIcon asset="images/tor_vi_mine_edit_info_arrow.webp" size={w(12)} />
      </button>
    </div>
  );
}

const COUNTERS: {
  label: string;
  value: (u: { likeMeNum: number; myLikeNum: number; lookMeMum: number }) => number;
}[] = [
  { label: '喜欢我', value: (u) => u.likeMeNum },
  { label: '我喜欢', value: (u) => u.myLikeNum },
  { label: '看过我', value: (u) => u.lookMeMum },
];

function MiddleCard({ logic }: { logic: MineLogic }) {
  const card = logic.getVipEntrance();
  const user = UserInfoController.to.userInfoModel.value;
  return (
    <div style={{ position: 'relative', height: w(165), marginTop: h(24) }}>
      <div
        data-testid="mine-counters"
        data-asset="images/tor_vi_mine_visitor_bg.webp"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(98),
          background: 'linear-gradient(180deg, #2A2A2E, #1E1E21)',
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          display: 'flex',
          alignItems: 'flex-end',
          paddingBottom: w(14),
          boxSizing: 'border-box',
        }}
      >
        {COUNTERS.map((c, i) => (
          <button
            type="button"
            key={c.label}
            className="qm-btn"
            data-testid={`mine-counter-${c.label}`}
            onClick={() => logic.onClickVisitorView(c.label)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              borderLeft: i === 0 ? 'none' : '1px solid rgba(255,255,255,0.12)',
            }}
          >
            <span style={{ color: '#FFFFFF', fontSize: sp(22), fontWeight: 600 }}>{c.value(user)}</span>
            <span style={{ color: '#999999', fontSize: sp(12) }}>{c.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="mine-entrance"
        data-asset={card.background}
        onClick={() => logic.onClickVipEntrance()}
        style={{
          position: 'absolute',
          top: w(11),
          left: w(15),
          right: w(15),
          height: w(78),
          borderRadius: w(10),
          background: card.gold
            ? 'linear-gradient(90deg, #3A2F25, #5A4632)'
            : 'linear-gradient(90deg, #303033, #46464A)',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(15)}px`,
          boxSizing: 'border-box',
          textAlign: 'left',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: card.gold ? '#F3D9B1' : '#BBBBBB', fontSize: sp(17), fontWeight: 600 }}>
            {card.title}
          </div>
          <div style={{ color: card.gold ? '#E8CFA6' : '#999999', fontSize: sp(12), marginTop: w(4) }}>
            {card.subtitle}
          </div>
        </div>
        <span style={{ color: card.gold ? GOLD : '#FFFFFF', fontSize: sp(13) }}>{card.action}</span>
        <MineIcon asset="images/tor_vi_mine_vip_entrance_arrow.webp" size={w(14)} />
      </button>
    </div>
  );
}

function AlbumSection({ logic }: { logic: MineLogic }) {
  const list = logic.state.albumList;
  const gap = w(8);
  const cell = (w(375) - w(30) - gap * 3) / 4;
  return (
    <div style={{ margin: `${h(24)}px ${w(15)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: '#FFFFFF', fontSize: sp(16), fontWeight: 500 }}>我的相册</span>
        <button
          type="button"
          className="qm-btn"
          data-testid="mine-upload"
          onClick={() => logic.showUploadAlbumDialog()}
          style={{
            border: `1px solid ${GOLD}`,
            color: GOLD,
            borderRadius: w(12),
            padding: `${w(2)}px ${w(12)}px`,
            fontSize: sp(12),
          }}
        >
          上传
        </button>
      </div>
      {list.length === 0 ? (
        <div
          data-testid="mine-album-empty"
          data-asset="images/tor_vi_mine_album_no_data.webp"
          style={{ height: w(80), marginTop: w(12), borderRadius: 6, background: 'rgba(255,255,255,0.05)' }}
        />
      ) : (
        <div
          data-testid="mine-album"
          onClick={() => logic.jumpMyAlbumPage()}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(4, ${cell}px)`,
            gap,
            marginTop: w(12),
            cursor: 'pointer',
          }}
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

function MenuRow({ item, last, onTap }: { item: MenuItem; last: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qm-btn qm-ripple"
      data-testid={`mine-menu-${item.title}`}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        height: w(54),
        borderBottom: last ? 'none' : '1px solid rgba(255,255,255,0.08)',
        textAlign: 'left',
      }}
    >
      <MineIcon asset={item.icon} size={w(22)} />
      <span style={{ flex: 1, marginLeft: w(10), color: '#FFFFFF', fontSize: sp(15) }}>{item.title}</span>
      {item.note !== '' && (
        <span style={{ color: '#999999', fontSize: sp(12), marginRight: w(6) }}>{item.note}</span>
      )}
      <MineIcon asset="images/tor_vi_mine_arrow_forward.webp" size={w(14)} />
    </button>
  );
}

/** The mine tab "我的". */
export const MinePage = observer(function MinePage() {
  const logic = useLogic(MineLogic);
  void logic.version;
  const user = UserInfoController.to.userInfoModel.value;
  const items = menuItems(user);
  const tap = (item: MenuItem) => () => {
    if (item.action === 'auth') logic.onClickAuth();
    else if (item.action === 'customer') void logic.onClickOnlineCustomer();
    else if (item.action === 'about') logic.onClickAboutUs();
    else logic.onClickSetting();
  };
  return (
    <div data-testid="mine-page" style={{ height: '100%', background: '#151515' }}>
      <RefreshList
        style={{ height: '100%' }}
        onRefresh={() => {
          // The header closes at once; the replies fill the tab when they come.
          logic.getData();
        }}
      >
        <UserRow logic={logic} />
        <MiddleCard logic={logic} />
        <AlbumSection logic={logic} />
        <div style={{ margin: `${h(16)}px ${w(15)}px ${h(24)}px` }}>
          {items.map((item, i) => (
            <MenuRow key={item.title} item={item} last={i === items.length - 1} onTap={tap(item)} />
          ))}
        </div>
      </RefreshList>
    </div>
  );
});
