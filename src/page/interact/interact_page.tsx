/*
 * Draws one row for each entry of `INTERACT_ROWS`, using the entry's `field` to pick the matching
 * notice out of the logic's state. Pulling the list down reloads the notices. Tapping a row opens
 * the notice list for its kind and afterwards reports that kind as read, which on success reloads
 * the rows too.
 */
import { observer } from 'mobx-react-lite';
import { r } from '../../base/utils/screen';
import { dateTimeToYMDHM } from '../../base/utils/date_util';
import { AppRouteNames } from '../../config/app_route_names';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { RefreshList } from '../../widget/refresh_list';
import { NoticeIcon } from '../message/notice_icons';
import { InteractLogic } from './interact_logic';
import { INTERACT_ROWS } from './interact_state';
import { REFRESH_MESSAGE } from '../../utils/style';
import styles from './interact_page.module.css';

/**
 * Made once for the module, so each render hands `RefreshList` the same header.
 */
const header = QMClassicHeader(REFRESH_MESSAGE);

/** "/interactPage" ("互动消息"): one row per kind, each opening its notice list. */
export const InteractPage = observer(function InteractPage() {
  const logic = useLogic(InteractLogic);
  // The notice fields are plain properties that mobx does not track. This read ties the observer
  // to the logic's version; without it a finished load would not redraw the rows.
  void logic.version;
  return (
    <QMPageScaffold testId="interact-page" appBar={{ title: '互动消息' }}>
      <RefreshList
        header={header}
        onRefresh={() => void logic.getInteractData()}
        className={styles.list}
      >
        {INTERACT_ROWS.map((row) => {
          // Null until the server has named a notice of this kind. The row still shows then, with
          // an empty time and "暂无消息".
          const item = logic.state[row.field];
          // A missing notice and a missing count both become 0, which hides the badge.
          const num = item?.num ?? 0;
          return (
            <div
              key={row.msgType}
              data-testid={`interact-row-${row.msgType}`}
              role="button"
              tabIndex={0}
              onClick={() => {
                // The read mark waits for the promise of `nav.to` instead of going out with the
                // tap. The same number serves both calls: the gift row opens list 2 and then marks
                // kind 2.
                void nav.to(AppRouteNames.noticeListPage, row.msgType).then(() => logic.noticeUpdate(row.msgType));
              }}
              className={styles.row}
            >
              <span className={styles.icon}>
                <NoticeIcon kind={row.icon} size={r(54)} />
              </span>
              <div className={styles.text}>
                <div className={styles.head}>
                  <span className={styles.title}>{row.title}</span>
                  <span data-testid="interact-time" className={styles.time}>
                    {item === null ? '' : dateTimeToYMDHM(item.createTime)}
                  </span>
                </div>
                <div className={styles.line}>
                  <span data-testid="interact-text" className={styles.last}>
                    {item === null ? '暂无消息' : `${item.nickName ?? ''} ${item.content}`}
                  </span>
                  {num > 0 && (
                    <span data-testid="interact-badge" className={styles.badge}>
                      {num}
                    </span>
                  )}
                </div>
              </div>
            </div>
          );
        })}
      </RefreshList>
    </QMPageScaffold>
  );
});
