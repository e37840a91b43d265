import { observer } from 'mobx-react-lite';
import { tagged, useLogic } from '../../config/registry';
import type { LogicBase } from '../../config/logic_base';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { HomeLogic } from './home_logic';
import { HomePageLogic } from './home_page/home_page_logic';
import { HomePagePage } from './home_page/home_page_page';
import styles from './home_page.module.css';
import { HomeState } from './home_state';

/**
 * The circle tab's logic objects, made with the main page's route: the container's and the feed's.
 * The feed is put under the tag of the shelf flag of this moment ("true" or "false"), which fixes its
 * mode for the life of the main page.
 */
export function createHomeLogics(): LogicBase[] {
  const shelf = UserInfoController.to.switchModel.value.shelf;
  const home = new HomeLogic(new HomeState(), String(shelf));
  return [home, tagged(new HomePageLogic(shelf), home.feedTag)];
}

/** The circle tab "圈子": the feed on the dark page. */
export const HomePage = observer(function HomePage() {
  const home = useLogic(HomeLogic);
  const feed = useLogic(HomePageLogic, home.feedTag);
  return (
    <div data-testid="home-page" className={styles.page}>
      <HomePagePage logic={feed} />
    </div>
  );
});
