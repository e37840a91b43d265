import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { Switch } from '../../widget/qm_switch';
import { NotificationLogic } from './notification_logic';

/** "/notification" ("消息通知"): the switch "开启推送通知". */
export const NotificationPage = observer(function NotificationPage() {
  const logic = useLogic(NotificationLogic);
  void logic.version;
  return (
    <QMPageScaffold testId="notification-page" appBar={{ title: '消息通知' }}>
      <div style={{ height: h(10) }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: h(50),
          padding: `0 ${w(16)}px`,
          background: '#2F2F31',
        }}
      >
        <span style={{ color: '#FFFFFF', fontSize: sp(14) }}>开启推送通知</span>
        <Switch
          on={logic.state.pushOn}
          onChange={(on) => void logic.updateNotification(on)}
          testId="notification-switch"
        />
      </div>
    </QMPageScaffold>
  );
});
