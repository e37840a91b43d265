import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useLogic } from '../../config/registry';
import { PainterColor } from '../../utils/style';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { RefreshList } from '../../widget/refresh_list';
import { EmptyView, PeopleBody, PeoplePageFrame } from '../people_like_me/people_page_parts';
import { PeopleGrid } from '../people_like_me/qm_people_like_me_page';
import { QMPeopleMeLikeItemView } from './qm_people_me_like_item_view';
import { QMPeopleMeLikeLogic } from './qm_people_me_like_logic';

const header = QMClassicHeader(PainterColor.refreshMessage);

/** "/peopleMeLikePage". */
export const QMPeopleMeLikePage = observer(function QMPeopleMeLikePage() {
  const logic = useLogic(QMPeopleMeLikeLogic);
  void logic.version;
  const { state } = logic;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const list = state.list;
  const renderCell = useCallback((i: number) => <QMPeopleMeLikeItemView item={list[i]} />, [list]);
  return (
    <PeoplePageFrame testId="people-me-like-page" title={`我喜欢(${state.myLikeNum})`}>
      <PeopleBody>
        <RefreshList
          header={header}
          controller={state.refreshController}
          onRefresh={() => logic.onRefresh()}
          onLoad={() => logic.onLoadMore()}
          scrollBoxRef={setBox}
        >
          {state.list.length === 0 ? (
            <EmptyView empty={state.isDataEmpty} />
          ) : (
            <PeopleGrid box={box} count={list.length} rows={list} renderCell={renderCell} />
          )}
        </RefreshList>
      </PeopleBody>
    </PeoplePageFrame>
  );
});
