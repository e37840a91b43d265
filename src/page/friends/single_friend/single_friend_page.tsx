import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { h } from '../../../base/utils/screen';
import { noteFirstRows } from '../../../config/app_ready';
import { useLogic } from '../../../config/registry';
import { REFRESH_MESSAGE } from '../../../utils/style';
import { QMClassicHeader } from '../../../widget/qm_classic_indicator';
import type { IndicatorResult } from '../../../widget/qm_classic_indicator';
import { RefreshList } from '../../../widget/refresh_list';
import { VirtualRows } from '../../../widget/virtual_rows';
import locationOff from '../images/brixel_location_disable_ic.svg';
import { cardHeight, QMFriendItem } from '../qm_user_item';
import { SingleFriendLogic } from './single_friend_logic';
import styles from './single_friend_page.module.css';

const header = QMClassicHeader(REFRESH_MESSAGE);

/**
 * Cards drawn beyond each end of the visible part: about 600 px, a few frames of a fast fling (every
 * card more is laid out, painted and composited in every frame of a scroll).
 */
const OVERSCAN = 3;

/** The list is shown, so a no-more answer needs no footer text: the footer goes with the last page. */
function footerResult(result: IndicatorResult): IndicatorResult {
  return result === 'noMore' ? 'success' : result;
}

/** Shown instead of the list while the location is off or not allowed. */
function LocationDisableView({ onOpen }: { onOpen: () => void }) {
  return (
    <div data-testid="location-off" className={styles.locationOff}>
      <img src={locationOff} alt="" className={styles.locationPicture} />
      <div className={styles.locationText}>开启定位，快速寻找身边的同好</div>
      <button type="button" data-testid="location-open" onClick={onOpen} className={styles.open}>
        马上去开启
      </button>
    </div>
  );
}

/**
 * Keeps a scroll box's position while it is hidden (a hidden box reads as 0 high and may come back at
 * the top): the last position seen while visible is put back when it shows again.
 */
function useKeptScroll(box: HTMLElement | null): void {
  const kept = useRef(0);
  useEffect(() => {
    if (box === null) return undefined;
    const onScroll = () => {
      if (box.clientHeight > 0) kept.current = box.scrollTop;
    };
    let wasHidden = box.clientHeight === 0;
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const hidden = box.clientHeight === 0;
            if (wasHidden && !hidden && Math.abs(box.scrollTop - kept.current) > 1)
              box.scrollTop = kept.current;
            wasHidden = hidden;
          });
    ro?.observe(box);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro?.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [box]);
}

/** One people list ("活跃" or "身边"): its cards in a pull-to-refresh list, or the location-off view. */
export const SingleFriendPage = observer(function SingleFriendPage({ type }: { type: string }) {
  const logic = useLogic(SingleFriendLogic, type);
  const { state } = logic;
  void logic.version;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useKeptScroll(box);

  const list = state.list;
  const onRefresh = useCallback(() => {
    logic.refreshDomain();
    return logic.initData();
  }, [logic]);
  const onLoad = useCallback(async () => footerResult(await logic.getListMoreData()), [logic]);
  const onOpen = useCallback(() => void logic.openLocation(), [logic]);
  const rowHeight = useCallback((i: number) => cardHeight(list[i]), [list]);
  const renderRow = useCallback((i: number) => <QMFriendItem person={list[i]} type={type} />, [list, type]);

  const offerMore = state.locationEnable && state.aroundBean !== null && state.aroundBean.hasNextPage;
  useEffect(() => {
    if (list.length > 0) noteFirstRows();
  }, [list.length]);
  return (
    <div data-testid={`friend-list-${type}`} className={styles.list}>
      <RefreshList
        header={header}
        onRefresh={onRefresh}
        onLoad={offerMore ? onLoad : undefined}
        scrollBoxRef={setBox}
        loadDistance={h(600)}
      >
        {state.locationEnable ? (
          <VirtualRows
            scrollBox={box}
            count={list.length}
            rows={list}
            rowHeight={rowHeight}
            renderRow={renderRow}
            overscan={OVERSCAN}
            reuseRows
            testId="friend-rows"
          />
        ) : (
          <LocationDisableView onOpen={onOpen} />
        )}
      </RefreshList>
    </div>
  );
});
