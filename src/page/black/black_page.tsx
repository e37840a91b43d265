/*
 * Lists the blocked users and asks before lifting a block. The rows come from the state of
 * BlackLogic, which loads them when it starts and again on a pull. Confirming hands the entry to
 * the logic, which reloads the list after a successful removal, so a row disappears through the
 * new list and not by a change made here.
 */
import { observer } from 'mobx-react-lite';
import { ChatSimpleDialog } from '../../base/widget/chat_simple_dialog';
import type { QMBlackBean } from '../../bean/brixel_black_bean';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { RefreshList } from '../../widget/refresh_list';
import { REFRESH_MESSAGE } from '../../utils/style';
import { mediaSrc } from '../registration/media_src';
import { BlackLogic } from './black_logic';
import styles from './black_page.module.css';

/**
 * Built once at module level, so every render hands the list the same header.
 */
const header = QMClassicHeader(REFRESH_MESSAGE);

function BlackRow({ entry, onRemove }: { entry: QMBlackBean; onRemove: () => void }) {
  // A missing and an empty address both lead to the plain box, so no image is requested without a
  // source.
  const avatar = entry.headImg ?? '';
  return (
    <div data-testid="black-row" className={styles.row}>
      {avatar === '' ? (
        <div className={styles.avatar} />
      ) : (
        <img src={mediaSrc(avatar)} alt="" className={`${styles.avatar} ${styles.avatarPicture}`} />
      )}
      <div className={styles.text}>
        <div data-testid="black-name" className={styles.name}>
          {entry.nickName ?? ''}
        </div>
        <div data-testid="black-time" className={styles.time}>
          {entry.blackTime ?? ''}
        </div>
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.remove}`}
        data-testid="black-remove"
        onClick={onRemove}
      >
        解除
      </button>
    </div>
  );
}

/** "黑名单": pull to refresh, "解除" after a confirmation. */
export const BlackPage = observer(function BlackPage() {
  const logic = useLogic(BlackLogic);
  // Reading the version ties this observer to the logic's updates.
  void logic.version;
  const confirm = (entry: QMBlackBean) =>
    void nav.showDialog<void>((close) => (
      <ChatSimpleDialog
        title="确认移出黑名单？"
        commit="移除"
        onCommit={() => void logic.removeBlacklist(entry)}
        close={() => close()}
      />
    ));
  // An entry without a blacklistId is keyed by its position, such as i3.
  return (
    <QMPageScaffold testId="black-page" appBar={{ title: '黑名单' }}>
      <RefreshList header={header} onRefresh={() => logic.initData()} className={styles.list}>
        {logic.state.blackList.map((entry, i) => (
          <BlackRow key={entry.blacklistId ?? `i${i}`} entry={entry} onRemove={() => confirm(entry)} />
        ))}
      </RefreshList>
    </QMPageScaffold>
  );
});
