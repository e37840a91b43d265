/*
 * Draws the settings screen: the login phone number under a picture, two groups of rows and the
 * log-out button. A tap is passed on to the QMSettingLogic that useLogic finds, directly for most
 * rows, and through a confirm dialog for clearing the cache and logging out. The page keeps no
 * state of its own and redraws from what it reads of that logic.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMSimpleDialog } from '../../widget/brixel_simple_dialog';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import arrow from '../about/images/brixel_publish_arrows.svg';
import { SettingDivider } from '../about/qm_about_us_page';
import settingPicture from './images/brixel_setting_off.svg';
import { QMSettingLogic } from './qm_setting_logic';
import styles from './qm_setting_page.module.css';

/** One row on the dark band: the title, an optional grey text, the arrow; the whole row reacts. */
export function SettingRow({
  title,
  trailing,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Null and undefined leave the grey text out, while an empty string would still draw its span.
   * The cache row relies on this: its size is null until the first measurement ends.
   */
  trailing?: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div role="button" tabIndex={0} data-testid={testId} onClick={onTap} className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      {trailing === null || trailing === undefined ? null : (
        <span data-testid={`${testId}-value`} className={styles.rowValue}>
          {trailing}
        </span>
      )}
      <img src={arrow} alt="" className={styles.arrow} />
    </div>
  );
}

/**
 * The testId doubles as the React key, so it must be unique within a group. The divider goes
 * before a row and is skipped for index 0, so four rows get three dividers.
 */
function RowGroup({
  rows,
}: {
  rows: { title: string; testId: string; onTap: () => void; trailing?: string | null }[];
}) {
  return (
    <div className={styles.group}>
      {rows.map((row, i) => (
        <Fragment key={row.testId}>
          {i > 0 ? <SettingDivider /> : null}
          <SettingRow {...row} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The dialog's result is dropped, because the confirmed action travels in onCommit; a cancel
 * therefore needs no handling here.
 */
function openDialog(title: string, commit: string, onCommit: () => void): void {
  void nav.showDialog<void>((close) => (
    <QMSimpleDialog title={title} commit={commit} showCancel onCommit={onCommit} close={() => close()} />
  ));
}

/** "设置". */
export const QMSettingPage = observer(function QMSettingPage() {
  const logic = useLogic(QMSettingLogic);
  // Read for its effect alone: an observer component redraws for the observables it touched while
  // rendering, and the state class that holds cacheSize declares nothing observable itself.
  void logic.version;
  return (
    <QMPageScaffold testId="setting-page" appBar={{ title: '设置' }}>
      <div className={styles.body}>
        <div className={styles.top}>
          <img src={settingPicture} alt="" className={styles.picture} />
          <div data-testid="setting-phone" className={styles.phone}>
            登录手机号：{logic.phone}
          </div>
        </div>
        <RowGroup
          rows={[
            { title: '黑名单', testId: 'setting-black', onTap: () => logic.onClickBlacklist() },
            { title: '消息通知', testId: 'setting-notification', onTap: () => logic.onClickNotification() },
            { title: '意见反馈', testId: 'setting-feedback', onTap: () => logic.onClickFeedback() },
            { title: '关于我们', testId: 'setting-about', onTap: () => logic.onClickAboutUs() },
          ]}
        />
        <RowGroup
          rows={[
            {
              title: '清理缓存',
              testId: 'setting-cache',
              trailing: logic.state.cacheSize,
              onTap: () => openDialog('确定清除本地缓存？', '清除', () => void logic.doClearCache()),
            },
            { title: '注销账号', testId: 'setting-cancel', onTap: () => logic.onClickApplyCancel() },
          ]}
        />
        <div
          role="button"
          tabIndex={0}
          data-testid="setting-exit"
          onClick={() => openDialog('确定要退出登录？', '退出', () => void logic.exitLogin())}
          className={styles.exit}
        >
          退出登录
        </div>
      </div>
    </QMPageScaffold>
  );
});
