import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { HttpManager } from '../../base/http/http_manager';
import { TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { printLog, showErrorToast } from '../../base/utils/common_util';
import { afterNextFrame, whenIdle } from '../../base/utils/frame';
import { whenFirstRowsDrawn } from '../../config/app_ready';
import type { LogicBase } from '../../config/logic_base';
import { useBackGuard, useRouteTitle } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { showUpgradeConfigDialog } from '../../widget/brixel_upgrade_config_dialog';
import { askFirstMoments } from './home_page/early_page';
import { firstRowsOrWait, MainLogic, OTHER_TABS_WAIT_MS } from './main_logic';
import styles from './main_page.module.css';
import { MainState } from './main_state';
import { TabIcon } from './tab_icons';
import { onTabKeyDown } from '../../widget/tab_keys';

/**
 * Work of the first tab started as soon as the app has decided to open the main page: the circle
 * feed's first page of moments (the people lists, first when moments are off, need the location fix
 * that the way here waits for, and the activities come after the theme's configuration).
 */
export function prepareMainPage(): void {
  if (!QMConfig.isShowMoment() || !UserInfoController.to.switchModel.value.shelf) return;
  askFirstMoments();
}

/**
 * The logic objects of "/MainPage": the page's own, then those of its first tab page. The other tab
 * pages' logic objects join the route with their page (`MainLogic.makeTabLogics`), so that their
 * start-up work comes after the first tab's rows.
 */
export function createMainLogics(): LogicBase[] {
  const state = new MainState(QMConfig.isShowMoment());
  const main = new MainLogic(state);
  return [main, ...main.makeTabLogics(state.currentIndex)];
}

/** Once a day: the upgrade offer (the day is marked before asking, so a failure is not repeated). */
export async function getUpgradeConfig(): Promise<void> {
  if (await SpUtils.readUpgradeConfig()) return;
  await SpUtils.writeUpgradeConfig();
  await HttpManager.requestBean(ApiPath.getUpgradeConfig, 'QMUpgradeConfigBean', {
    method: 'GET',
    isShowLoading: false,
    onSuccess: (bean) => {
      if (bean === null || bean === undefined) return;
      void showUpgradeConfigDialog(bean.img, bean.downloadUrl);
    },
    // A reply without a record means there is no upgrade, and a transport failure passes silently: no
    // toast for either. A server error code still shows its message, as on the default path.
    error: (e) => {
      if (e.code !== TRANSPORT_ERROR_CODE && e.msg !== null) showErrorToast(e.msg);
    },
  });
}

const TabBody = observer(function TabBody({ logic }: { logic: MainLogic }) {
  const { state } = logic;
  void logic.version;
  return (
    <div className={styles.body}>
      {state.pageList.map((page, i) => (
        <div
          key={state.tabs[i].title}
          role="tabpanel"
          aria-label={state.tabs[i].title}
          hidden={i !== state.currentIndex}
          className={styles.panel}
        >
          {state.mounted[i] ? page : null}
        </div>
      ))}
    </div>
  );
});

const TabBar = observer(function TabBar({ logic }: { logic: MainLogic }) {
  const { state } = logic;
  void logic.version;
  return (
    <nav aria-label="底部导航" className={styles.bar}>
      <div role="tablist" className={styles.tabs}>
      {state.navigationViews.map((item, i) => {
        const selected = i === state.currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            data-testid={`main-tab-${item.label}`}
            onClick={() => logic.selectTab(i)}
            onKeyDown={(e) => onTabKeyDown(e, i, state.navigationViews.length, (n) => logic.selectTab(n))}
            className={`${styles.tab} ${selected ? styles.selected : styles.unselected}`}
          >
            <TabIcon asset={selected ? item.activeIcon : item.icon} selected={selected} size={24} />
            <span>{item.label}</span>
          </button>
        );
      })}
      </div>
    </nav>
  );
});

export { OTHER_TABS_WAIT_MS };

/**
 * The tab pages after the first go into the document once the first tab has drawn its rows, one each
 * idle moment (each one's drawing is a task of its own). Returns the cancel.
 */
export function mountOtherTabs(
  logic: Pick<MainLogic, 'mountNextTab'>,
  rowsDrawn: Promise<void> = whenFirstRowsDrawn(),
): () => void {
  let stopped = false;
  const timer = setTimeout(next, OTHER_TABS_WAIT_MS);
  let started = false;
  function next(): void {
    if (stopped || started) return;
    started = true;
    clearTimeout(timer);
    const one = (): void => {
      if (stopped || !logic.mountNextTab()) return;
      afterNextFrame(() => whenIdle(one));
    };
    whenIdle(one);
  }
  void rowsDrawn.then(next);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The main page's name is its current tab's. */
const TabTitle = observer(function TabTitle({ logic }: { logic: MainLogic }) {
  void logic.version;
  useRouteTitle(logic.state.navigationViews[logic.state.currentIndex]?.label ?? null);
  return null;
});

/** The main tab page: the tab pages stacked (only the current one visible) over a fixed tab bar. */
export function MainPage() {
  const logic = useLogic(MainLogic);
  useBackGuard(() => logic.onWillPop());

  useEffect(
    () =>
      logic.onBuild(
        () => void getUpgradeConfig().catch((e: unknown) => printLog(`upgrade check: ${String(e)}`)),
        firstRowsOrWait(),
      ),
    [logic],
  );
  useEffect(() => mountOtherTabs(logic), [logic]);

  return (
    <div data-testid="main-page" className={styles.page}>
      <TabTitle logic={logic} />
      <TabBody logic={logic} />
      <TabBar logic={logic} />
    </div>
  );
}
