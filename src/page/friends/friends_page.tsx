import { observer } from 'mobx-react-lite';
import { h, sp } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { PageView } from '../../widget/page_view';
import { HomeTab } from '../home/home_tab';
import { FriendsLogic } from './friends_logic';
import { SingleFriendPage } from './single_friend/single_friend_page';

/** The tab "圈友": the title, the tab bar of the two lists and the lists side by side. */
export const FriendsPage = observer(function FriendsPage() {
  const logic = useLogic(FriendsLogic);
  const { state } = logic;
  void logic.version;
  const tabs = logic.initTab();
  const pages = tabs.map((type) =>
    state.builtTabs.includes(type) ? <SingleFriendPage key={type} type={type} /> : null,
  );
  return (
    <div
      data-testid="friends-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#151515',
        paddingTop: h(30),
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: sp(16),
          fontWeight: 500,
          lineHeight: 1.4,
          flexShrink: 0,
        }}
      >
        圈友
      </div>
      <div style={{ height: h(20), flexShrink: 0 }} />
      <HomeTab
        controller={logic.controller}
        tabs={tabs}
        onTap={(i) => logic.selectTab(i)}
        testIdPrefix="friends-tab"
      />
      <div style={{ height: h(12), flexShrink: 0 }} />
      <PageView
        controller={logic.pageController}
        pages={pages}
        onPageChanged={(i) => logic.selectPage(i)}
        testId="friends-pages"
      />
    </div>
  );
});
