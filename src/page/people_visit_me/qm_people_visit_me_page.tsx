/*
 * Draws the visitors page: the frequent visitors' strip and the visitor rows sit together inside
 * PeopleList, while the unlock bar and the 30-day note stay outside it. The page hands its own
 * logic object to the strip, so a tap there changes the state that both draw from. Each of the two
 * is an observer and reads the logic's version for itself.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { VirtualRows } from '../../widget/virtual_rows';
import {
  EmptyView,
  PeopleList,
  PeoplePageFrame,
  UnlockBar,
  UnlockButton,
  visitBarCount,
} from '../people_like_me/people_page_parts';
import styles from './qm_people_visit_me_page.module.css';
import { QMPeopleVisitMeItemView } from './qm_people_visit_me_item_view';
import { QMPeopleVisitMeLogic } from './qm_people_visit_me_logic';
import { QMPeopleVisitMeRecommendItemView } from './qm_people_visit_me_recommend_item_view';
import '../../styles/widgets.css';

function Divider() {
  return <div className={styles.divider} />;
}

const Strip = observer(function Strip({ logic }: { logic: QMPeopleVisitMeLogic }) {
  // Read here as well as in the page, because observer tracks reads per component and the page's
  // read doesn't count for the strip.
  void logic.version;
  const { state } = logic;
  // Covers a list not yet loaded, an empty answer and a closed strip alike, since closing empties
  // the list.
  if (state.recommendList.length === 0) return null;
  // The index is part of each item's key, so a person listed twice still gets two different keys.
  // The one-key button stays enabled during a request; the logic drops the extra taps.
  return (
    <div data-testid="visit-recommend-strip">
      <Divider />
      <div className={styles.stripHead}>
        <button
          type="button"
          className={`qm-btn ${styles.close}`}
          aria-label="关闭"
          data-testid="visit-recommend-close"
          onClick={() => logic.onClickCloseRecommendList()}
        >
          ×
        </button>
        <div className={styles.stripTitle}>你主页的常客，最近查看你3次以上哟~</div>
        <div className={styles.stripSubtitle}>
          {QMCommonUtils.isBlur() ? '他们很喜欢你，喜欢后可查看！' : '他们很喜欢你，喜欢一下吧！'}
        </div>
      </div>
      <div className={styles.strip}>
        {state.recommendList.map((item, i) => (
          <QMPeopleVisitMeRecommendItemView key={`${i}:${item.userId}`} item={item} />
        ))}
      </div>
      <div className={styles.likeAllLine}>
        <button
          type="button"
          className={`qm-btn ${styles.likeAll}`}
          data-testid="visit-one-key-like"
          onClick={() => void logic.onClickOneKeyLikeAll()}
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
  // One filled list is enough to leave the empty view: a strip without visitors, or visitors
  // without a strip, is still drawn.
  const bothEmpty = state.recommendList.length === 0 && state.peopleVisitMeList.length === 0;
  // Depends on the visitor rows and not on the strip, so a strip alone brings up no bar. The
  // viewer's record must also have sex 1 and vipType 0.
  const showUnlock = state.peopleVisitMeList.length > 0 && me.sex === 1 && me.vipType === 0;
  // Null until PeopleList reports its element. Holding it in state brings the render that passes
  // the box to VirtualRows.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const visitors = state.peopleVisitMeList;
  // All rows are equally high, so the index is ignored. The empty dependency list keeps the same
  // function from render to render.
  const rowHeight = useCallback(() => w(130), []);
  // Made anew when the visitors array is replaced, so it indexes the same array that goes to
  // VirtualRows as rows; an older callback would look up indexes in the old list.
  const renderRow = useCallback((i: number) => <QMPeopleVisitMeItemView item={visitors[i]} />, [visitors]);
  // The branch is chosen by the lists in hand, but EmptyView gets the two flags, which must both
  // be true: an empty visitor answer alone doesn't count as an empty page.
  return (
    <PeoplePageFrame testId="people-visit-me-page" title={`看过我(${state.visitMeNum})`}>
      <PeopleList logic={logic} scrollBoxRef={setBox}>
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
      </PeopleList>
      {showUnlock && (
        <UnlockBar testId="visit-me-unlock" className={styles.unlockBar}>
          <div className={styles.unlockText}>
            有
            <span data-testid="visit-me-unlock-women" className={styles.count}>
              {visitBarCount(state.visitMeOppositeSexNum)}
            </span>
            个女生看过你, 其中
            <span data-testid="visit-me-unlock-goddesses" className={styles.count}>
              {visitBarCount(state.goddessNum)}
            </span>
            个女神呦~
          </div>
          <UnlockButton text="解锁看过我的对象" testId="visit-me-unlock-button" />
        </UnlockBar>
      )}
      <div className={styles.footer}>
        <span className={styles.rule} />
        只展示最近30天的查看记录
        <span className={styles.rule} />
      </div>
    </PeoplePageFrame>
  );
});
