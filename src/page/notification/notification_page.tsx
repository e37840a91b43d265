/*
 * Shows one switch whose position comes from the logic's state, not from the tap: a turn calls
 * `updateNotification`, and the new position appears after success.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { Switch } from '../../widget/qm_switch';
import { NotificationLogic } from './notification_logic';
import styles from './notification_page.module.css';

/** "/notification" ("消息通知"): the switch "开启推送通知". */
export const NotificationPage = observer(function NotificationPage() {
  const logic = useLogic(NotificationLogic);
  // Subscribes the observer to the logic's updates, because `pushOn` is a plain field.
  void logic.version;
  return (
    <QMPageScaffold testId="notification-page" appBar={{ title: '消息通知' }}>
      <div className={styles.gap} />
      <div className={styles.row}>
        <span className={styles.label}>开启推送通知</span>
        <Switch
          label="开启推送通知"
          on={logic.state.pushOn}
          onChange={(on) => void logic.updateNotification(on)}
          testId="notification-switch"
        />
      </div>
    </QMPageScaffold>
  );
});
