import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { EmptyView, PeoplePageFrame, UnlockButton, visitBarCount } from '../people_like_me/people_page_parts';
import { QMPeopleVisitMeItemView } from './qm_people_visit_me_item_view';
import { QMPeopleVisitMeLogic } from './qm_people_visit_me_logic';
import { QMPeopleVisitMeRecommendItemView } from './qm_people_visit_me_recommend_item_view';
import '../../styles/widgets.css';

const header = QMClassicHeader(0x88ffffff);

function Divider() {
  return <div style={{ height: w(8), background: 'rgba(255,255,255,0.1)' }} />;
}

const Strip = observer(function Strip({ logic }: { logic: QMPeopleVisitMeLogic }) {
  void logic.version;
  const { state } = logic;
  if (state.recommendList.length === 0) return null;
  return (
    <div data-testid="visit-recommend-strip">
      <Divider />
      <div style={{ position: 'relative', padding: `${w(12)}px ${w(15)}px ${w(8)}px` }}>
        <button
          type="button"
          className="qm-btn"
          aria-label="关闭"
          data-testid="visit-recommend-close"
          onClick={() => logic.onClickCloseRecommendList()}
          style={{
            position: 'absolute',
            right: w(10),
            top: w(8),
            width: w(28),
            height: w(28),
            color: '#999999',
            fontSize: sp(18),
          }}
        >
          ×
        </button>
        <div style={{ color: '#FFFFFF', fontSize: sp(15) }}>你主页的常客，最近查看你3次以上哟~</div>
        <div style={{ color: '#999999', fontSize: sp(12), marginTop: w(4) }}>
          {QMCommonUtils.isBlur() ? '他们很喜欢你，喜欢后可查看！' : '他们很喜欢你，喜欢一下吧！'}
        </div>
      </div>
      <div
        style={{
          height: w(163),
          display: 'flex',
          gap: w(10),
          overflowX: 'auto',
          padding: `0 ${w(15)}px`,
          boxSizing: 'border-box',
        }}
      >
        {state.recommendList.map((item, i) => (
          <QMPeopleVisitMeRecommendItemView key={`${i}:${item.userId}`} item={item} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(12)}px 0` }}>
        <button
          type="button"
          className="qm-btn"
          data-testid="visit-one-key-like"
          onClick={() => void logic.onClickOneKeyLikeAll()}
          style={{
            width: w(183),
            height: w(36),
            borderRadius: w(18),
            background: '#C99C78',
            color: '#FFFFFF',
            fontSize: sp(15),
          }}
        >
          一键喜欢
        </button>
      </div>
      <Divider />
    </div>
  );
});

/** "/peopleVisitMePage". */
export const QMPeopleVisitMePage = observer(function QMPeopleVisitMePage() {
  const logic = useLogic(QMPeopleVisitMeLogic);
  void logic.version;
  const { state } = logic;
  const me = UserInfoController.to.userInfoModel.value;
  const bothEmpty = state.recommendList.length === 0 && state.peopleVisitMeList.length === 0;
  const showUnlock = state.peopleVisitMeList.length > 0 && me.sex === 1 && me.vipType === 0;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const visitors = state.peopleVisitMeList;
  const rowHeight = useCallback(() => w(130), []);
  const renderRow = useCallback((i: number) => <QMPeopleVisitMeItemView item={visitors[i]} />, [visitors]);
  const accent = { color: '#C99C78', margin: `0 ${w(2)}px` };
  return (
    <PeoplePageFrame testId="people-visit-me-page" title={`看过我(${state.visitMeNum})`}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshList
          header={header}
          controller={state.refreshController}
          onRefresh={() => logic.onRefresh()}
          onLoad={() => logic.onLoadMore()}
          scrollBoxRef={setBox}
        >
          {bothEmpty ? (
            <EmptyView empty={state.isRecommendListEmpty && state.isVisitMeListEmpty} />
          ) : (
            <>
              <Strip logic={logic} />
              <VirtualRows
                scrollBox={box}
                count={visitors.length}
                rows={visitors}
                rowHeight={rowHeight}
                renderRow={renderRow}
                testId="visit-me-list"
              />
            </>
          )}
        </RefreshList>
      </div>
      {showUnlock && (
        <div
          data-testid="visit-me-unlock"
          style={{
            flexShrink: 0,
            padding: `${w(10)}px ${w(20)}px`,
            background: '#1E1E20',
            display: 'flex',
            flexDirection: 'column',
            gap: w(10),
          }}
        >
          <div style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sp(14) }}>
            有
            <span data-testid="visit-me-unlock-women" style={accent}>
              {visitBarCount(state.visitMeOppositeSexNum)}
            </span>
            个女生看过你, 其中
            <span data-testid="visit-me-unlock-goddesses" style={accent}>
              {visitBarCount(state.goddessNum)}
            </span>
            个女神呦~
          </div>
          <UnlockButton text="解锁看过我的对象" testId="visit-me-unlock-button" />
        </div>
      )}
      <div
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
          padding: `${w(8)}px 0 calc(${w(8)}px + env(safe-area-inset-bottom))`,
          color: '#666666',
          fontSize: sp(11),
        }}
      >
        <span style={{ width: w(30), height: 1, background: '#444444' }} />
        只展示最近30天的查看记录
        <span style={{ width: w(30), height: 1, background: '#444444' }} />
      </div>
    </PeoplePageFrame>
  );
});
