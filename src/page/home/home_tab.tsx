import { observer } from 'mobx-react-lite';
import { sp } from '../../base/utils/screen';
import type { TabController } from '../../widget/tab_controller';
import { onTabKeyDown } from '../../widget/tab_keys';
import styles from './home_tab.module.css';

export interface HomeTabProps {
  /** Which tab is selected. */
  readonly controller: TabController;
  /** A tap on tab `index`. */
  readonly onTap: (index: number) => void;
  /** The tab names, in order. */
  readonly tabs: readonly string[];
  /** Test id prefix of the tab buttons (`${testIdPrefix}-${name}`). */
  readonly testIdPrefix?: string;
}

/**
 * The tab bar of the people lists and of the circle feed: a row that scrolls sideways, each tab as wide
 * as its label; the selected label white at 20, the others grey at 14, with the short gold mark centred
 * under the selected one.
 */
export const HomeTab = observer(function HomeTab({
  controller,
  onTap,
  tabs,
  testIdPrefix = 'home-tab',
}: HomeTabProps) {
  const selectedIndex = controller.index;
  return (
    <div role="tablist" className={styles.bar}>
      {tabs.map((name, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            data-testid={`${testIdPrefix}-${name}`}
            onClick={() => onTap(i)}
            onKeyDown={(e) => onTabKeyDown(e, i, tabs.length, onTap)}
            className={`${styles.tab} ${selected ? styles.selected : styles.unselected}`}
            // The size follows the selection as the label grows (read by the tab's tests).
            style={{ fontSize: sp(selected ? 20 : 14) }}
          >
            {name}
            {selected && <span aria-hidden className={styles.mark} />}
          </button>
        );
      })}
    </div>
  );
});
