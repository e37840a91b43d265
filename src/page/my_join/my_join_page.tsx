import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { HomeItemView } from '../home/home_page/home_item_view';
import { EmptyPublishView } from '../myPublish/my_publish_page';
import { MyJoinLogic } from './my_join_logic';

const nothing = (): void => undefined;

/** "我的参与": the joined activities as compact cards; taps do nothing. */
export const MyJoinPage = observer(function MyJoinPage() {
  const logic = useLogic(MyJoinLogic);
  void logic.version;
  const list = logic.state.list;
  return (
    <div
      data-testid="my-join-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('我的参与')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(15)}px ${w(15)}px` }}>
        {list.length === 0 ? (
          <EmptyPublishView />
        ) : (
          list.map((a) => (
            <div key={a.activityId} style={{ marginTop: w(15) }}>
              {HomeItemView.itemView(a, nothing, nothing)}
            </div>
          ))
        )}
      </div>
    </div>
  );
});
