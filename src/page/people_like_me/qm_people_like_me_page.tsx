/*
 * Draws the page of people who like the viewer, and exports the two-column grid that the
 * whom-I-like page uses too. The page reads list and count from its logic's state and passes the
 * scroll box on to the grid once PeopleList has handed it over. The grid turns a number of cells
 * into rows and leaves the drawing of those rows to VirtualRows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { getScreenWidth as screenWidth } from '../../base/utils/common_util';
import { w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { VirtualRows } from '../../widget/virtual_rows';
import { PeopleIcon } from './people_icons';
import {
  EmptyView,
  likeBarCount,
  PeopleList,
  PeoplePageFrame,
  UnlockBar,
  UnlockButton,
} from './people_page_parts';
import styles from './qm_people_like_me_page.module.css';
import { QMPeopleLikeMeItemView } from './qm_people_like_me_item_view';
import { QMPeopleLikeMeLogic } from './qm_people_like_me_logic';
import '../../styles/widgets.css';

/** Cell width over cell height of the like pages' grid. */
const CELL_RATIO = 0.64;

/**
 * The two-column grid of the like pages, drawn only where it can be seen: rows of two cells, 15 units
 * apart and around, each cell 0.64 as wide as it is high.
 */
export function PeopleGrid({
  box,
  count,
  rows,
  renderCell,
}: {
  box: HTMLElement | null;
  count: number;
  rows: unknown;
  renderCell: (index: number) => ReactNode;
}) {
  const gap = w(15);
  // Before the scroll box is mounted there is nothing to measure, so the screen width stands in.
  const width = box?.clientWidth ?? screenWidth();
  // The three gaps are left, middle and right. With a width of 375 and a gap of 15, a cell is (375
  // - 45) / 2 = 165 wide and 165 / 0.64, about 258, high. For a box 0 wide the formula turns
  // negative, and the floor of 1 keeps the height positive.
  const cellHeight = Math.max(1, (width - 3 * gap) / 2 / CELL_RATIO);
  // Rounded up, so an odd count gets a half-filled last row: 5 cells make 3 rows.
  const rowCount = Math.ceil(count / 2);
  // The gap is counted with the row above it. Of 3 rows, rows 0 and 1 measure cellHeight + gap and
  // row 2 only cellHeight.
  const rowHeight = useCallback(
    (i: number) => cellHeight + (i < rowCount - 1 ? gap : 0),
    [cellHeight, gap, rowCount],
  );
  // Row i holds cells 2i and 2i + 1. With 5 cells, row 2 draws cell 4 and an empty div in place of
  // cell 5, so renderCell is never called with an index past the end.
  const renderRow = useCallback(
    (i: number) => (
      <div className={styles.gridRow} style={{ height: cellHeight }}>
        {[2 * i, 2 * i + 1].map((k) =>
          k < count ? (
            <div key={k} className={styles.gridCell} style={{ height: cellHeight }}>
              {renderCell(k)}
            </div>
          ) : (
            <div key={k} />
          ),
        )}
      </div>
    ),
    [cellHeight, count, renderCell],
  );
  return (
    <div data-testid="people-grid" className={styles.grid}>
      <VirtualRows
        scrollBox={box}
        count={rowCount}
        rows={[rows, cellHeight]}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />
    </div>
  );
}

/** "/peopleLikeMePage". */
export const QMPeopleLikeMePage = observer(function QMPeopleLikeMePage() {
  const logic = useLogic(QMPeopleLikeMeLogic);
  // The value isn't used; reading it during render is what lets observer follow it.
  void logic.version;
  const { state } = logic;
  const me = UserInfoController.to.userInfoModel.value;
  const showUnlock = state.list.length > 0 && me.sex === 1 && me.vipType === 0;
  // Kept as state and not as a ref, because setting it causes the further render in which the grid
  // can measure the real box.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const list = state.list;
  // Bound to the array itself: a replaced list gives a new callback, while a flag changed on one
  // item doesn't.
  const renderCell = useCallback((i: number) => <QMPeopleLikeMeItemView item={list[i]} />, [list]);
  return (
    <PeoplePageFrame testId="people-like-me-page" title={`喜欢我(${state.likeMeNum})`}>
      {state.list.length > 0 && (
        <div className={styles.hint}>
          <PeopleIcon asset="images/brixel_like_me_header.webp" size={w(26)} />
          回应ta的喜欢，开始你们的缘分
        </div>
      )}
      <PeopleList logic={logic} scrollBoxRef={setBox}>
        {state.list.length === 0 ? (
          <EmptyView empty={state.isDataEmpty} />
        ) : (
          <PeopleGrid box={box} count={list.length} rows={list} renderCell={renderCell} />
        )}
      </PeopleList>
      {showUnlock && (
        <UnlockBar testId="like-me-unlock" className={styles.unlockBar}>
          <div className={styles.unlockLine}>
            <PeopleIcon asset="images/brixel_like_me_smile.webp" size={w(34)} />
            <span className={styles.bubble}>
              有
              <b data-testid="like-me-unlock-count" className={styles.count}>
                {likeBarCount(state.likeMeNum)}
              </b>
              人喜欢了你哦~
            </span>
          </div>
          <UnlockButton text="解锁喜欢我的对象" testId="like-me-unlock-button" />
        </UnlockBar>
      )}
    </PeoplePageFrame>
  );
});
