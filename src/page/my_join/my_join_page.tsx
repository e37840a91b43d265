/*
 * Shows the joined activities, or the shared empty view while the list has no entries, which
 * includes the time before the first answer.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { HomeItemView } from '../home/home_page/home_item_view';
import { EmptyPublishView } from '../myPublish/my_publish_page';
import { MyJoinLogic } from './my_join_logic';
import styles from './my_join_page.module.css';

/**
 * One shared no-op serves as both callbacks that `itemView` takes.
 */
const nothing = (): void => undefined;

/** "我的参与": the joined activities as compact cards; taps do nothing. */
export const MyJoinPage = observer(function MyJoinPage() {
  const logic = useLogic(MyJoinLogic);
  // Reading `version` subscribes this observer to the logic's updates; `state.list` is a plain
  // field and would not trigger a render.
  void logic.version;
  const list = logic.state.list;
  return (
    <div data-testid="my-join-page" className={styles.page}>
      {QMAppBar.getDarkAppBar('我的参与')}
      <div className={styles.list}>
        {list.length === 0 ? (
          <EmptyPublishView />
        ) : (
          list.map((a) => (
            <div key={a.activityId} className={styles.item}>
              {HomeItemView.itemView(a, nothing, nothing)}
            </div>
          ))
        )}
      </div>
    </div>
  );
});
