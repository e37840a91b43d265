import { observer } from 'mobx-react-lite';
import { sp, w } from '../../base/utils/screen';
import { cssColor } from '../../utils/style';
import { INDICATOR_WIDTH, qmTabIndicator } from '../../widget/brixel_indicator';
import type { TabController } from '../../widget/tab_controller';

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
  const mark = qmTabIndicator.borderSide;
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {tabs.map((name, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`${testIdPrefix}-${name}`}
            onClick={() => onTap(i)}
            style={{
              position: 'relative',
              flexShrink: 0,
              border: 'none',
              background: 'transparent',
              padding: `0 ${w(16)}px ${w(8)}px`,
              cursor: 'pointer',
              color: selected ? '#FFFFFF' : '#999999',
              fontSize: sp(selected ? 20 : 14),
              fontWeight: selected ? 500 : 400,
              lineHeight: 1.3,
            }}
          >
            {name}
            {selected && (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 0,
                  width: INDICATOR_WIDTH,
                  height: mark.width,
                  marginLeft: -INDICATOR_WIDTH / 2,
                  background: cssColor(mark.color),
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
});
