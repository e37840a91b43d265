/*
 * Draws the whom-I-like page: the count in the title and, below it, either the empty view or the
 * shared two-column grid. List and count come from the logic's state; the component itself keeps
 * only the scroll box.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useLogic } from '../../config/registry';
import { EmptyView, PeopleList, PeoplePageFrame } from '../people_like_me/people_page_parts';
import { PeopleGrid } from '../people_like_me/qm_people_like_me_page';
import { QMPeopleMeLikeItemView } from './qm_people_me_like_item_view';
import { QMPeopleMeLikeLogic } from './qm_people_me_like_logic';

/** "/peopleMeLikePage". */
export const QMPeopleMeLikePage = observer(function QMPeopleMeLikePage() {
  const logic = useLogic(QMPeopleMeLikeLogic);
  void logic.version;
  const { state } = logic;
  // Null on the first render. PeopleList reports its element through setBox, and the render that
  // follows gives the grid a box to measure.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const list = state.list;
  const renderCell = useCallback((i: number) => <QMPeopleMeLikeItemView item={list[i]} />, [list]);
  return (
    <PeoplePageFrame testId="people-me-like-page" title={`我喜欢(${state.myLikeNum})`}>
      <PeopleList logic={logic} scrollBoxRef={setBox}>
        {state.list.length === 0 ? (
          <EmptyView empty={state.isDataEmpty} />
        ) : (
          <PeopleGrid box={box} count={list.length} rows={list} renderCell={renderCell} />
        )}
      </PeopleList>
    </PeoplePageFrame>
  );
});
