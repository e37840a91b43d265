/*
 * Shows a tab bar above a swipeable view of the lists and keeps no position of its own. A tap goes
 * to selectTab and a swipe to selectPage; both update the shared index and make sure that the list
 * exists, after which the page is drawn again.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { PageView } from '../../widget/page_view';
import { HomeTab } from '../home/home_tab';
import { FriendsLogic } from './friends_logic';
import styles from './friends_page.module.css';
import { SingleFriendPage } from './single_friend/single_friend_page';

/** The tab "圈友": the title, the tab bar of the two lists and the lists side by side. */
export const FriendsPage = observer(function FriendsPage() {
  const logic = useLogic(FriendsLogic);
  const { state } = logic;
  void logic.version;
  const tabs = logic.initTab();
  // A list not yet built leaves null in its place, so page indexes still match tab indexes. At the
  // start index 0 holds a list and index 1 is null.
  const pages = tabs.map((type) =>
    state.builtTabs.includes(type) ? <SingleFriendPage key={type} type={type} /> : null,
  );
  return (
    <div data-testid="friends-page" className={styles.page}>
      <div className={styles.title}>圈友</div>
      <div className={styles.gapAboveTabs} />
      <HomeTab
        controller={logic.controller}
        tabs={tabs}
        onTap={(i) => logic.selectTab(i)}
        testIdPrefix="friends-tab"
      />
      <div className={styles.gapBelowTabs} />
      <PageView
        controller={logic.pageController}
        pages={pages}
        onPageChanged={(i) => logic.selectPage(i)}
        testId="friends-pages"
      />
    </div>
  );
});
