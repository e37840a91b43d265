import { useEffect, useState } from 'react';
import { nav } from '../config/navigator';
import { screenHeight } from '../base/utils/screen';
import { Loading } from '../base/widget/loading';
import { showToast } from '../base/utils/common_util';
import { QMCommonUtils } from '../utils/qm_common_utils';
import { apkInstaller, isHttpsUrl, type ApkInstaller } from './apk_installer';
import '../styles/widgets.css';
import styles from './brixel_upgrade_config_dialog.module.css';

/** What the loading overlay shows for one download report. */
export type DownloadStep = { kind: 'none' } | { kind: 'progress'; percent: number } | { kind: 'done' };

export function downloadStep(received: number, total: number): DownloadStep {
  if (total === -1 || total < 0) return { kind: 'none' };
  if (received >= total) return { kind: 'done' };
  return { kind: 'progress', percent: Math.round((received / total) * 100) };
}

async function readAppName(): Promise<string> {
  try {
    return await QMCommonUtils.getAppName();
  } catch {
    return '';
  }
}

/**
 * Downloads the package and hands it to the installer, with the progress in the loading overlay.
 * In a browser (no installer) it opens the https link outside the app instead.
 */
export async function downloadAndInstallApk(downloadUrl: string, appName: string, installer: ApkInstaller = apkInstaller()): Promise<void> {
  if (!isHttpsUrl(downloadUrl)) {
    console.warn('[upgrade] download link is not https; ignored');
    return;
  }
  if (!installer.canInstall) {
    installer.openOutside(downloadUrl);
    return;
  }
  if (!(await installer.checkStoragePermission())) {
    console.log('没有权限');
    return;
  }
  try {
    const dir = await installer.externalFilesDir();
    const path = `${dir}/${appName}.apk`;
    await installer.download(downloadUrl, path, (received, total) => {
      const step = downloadStep(received, total);
      if (step.kind === 'progress') {
        Loading.showProgress('下载中...', step.percent / 100);
        console.log(`${step.percent}%`);
      } else if (step.kind === 'done') {
        Loading.showSuccess('下载完成');
        console.log('100%');
      }
    });
    Loading.dismiss();
    console.log(path);
    await installer.install(path);
  } catch (error) {
    // The overlay never stays up after a failed download or installation.
    Loading.dismiss();
    console.error('[upgrade] download or installation failed', error);
    showToast('下载失败');
  }
}

export interface UpgradeDialogProps {
  img: string;
  downloadUrl: string;
  /** Closes the dialog (its buttons are the only way). */
  close: () => void;
  installer?: ApkInstaller;
}

/** The upgrade picture with its buttons. */
export function UpgradeDialog({ img, downloadUrl, close, installer }: UpgradeDialogProps) {
  const downloadUrlNotEmpty = QMCommonUtils.isNotEmpty(downloadUrl);
  const [appName, setAppName] = useState('');

  useEffect(() => {
    let live = true;
    void readAppName().then((name) => {
      if (live) setAppName(name);
    });
    return () => {
      live = false;
    };
  }, []);

  const dismissDialog = () => close();
  const btn = (text: string, look: 'later' | 'go', onTap: () => void, testId: string) => (
    <button type="button" className={`qm-btn qm-ripple ${styles.button} ${look === 'later' ? styles.later : styles.go}`} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );

  return (
    // Two thirds of the screen's height, read when the dialog opens.
    <div className={`qm-dialog-bare ${styles.box}`} data-testid="upgrade-dialog" style={{ height: screenHeight() * (2 / 3) }}>
      {img !== '' && <img src={img} alt="" className={styles.picture} />}
      <div className={styles.buttons}>
        {downloadUrlNotEmpty && btn('暂不升级', 'later', dismissDialog, 'upgrade-cancel')}
        {downloadUrlNotEmpty && <div className={styles.gap} data-testid="upgrade-gap" />}
        {downloadUrlNotEmpty
          ? btn('抢先体验', 'go', () => {
              dismissDialog();
              void downloadAndInstallApk(downloadUrl, appName, installer);
            }, 'upgrade-ok')
          : btn('我知道了', 'go', dismissDialog, 'upgrade-ok')}
      </div>
    </div>
  );
}

/**
 * Shows the upgrade dialog. Neither a tap outside nor the back button closes it, only its buttons;
 * completes when it closes.
 */
export function showUpgradeConfigDialog(img?: string | null, downloadUrl?: string | null): Promise<void> {
  return nav
    .showDialog<void>((close) => <UpgradeDialog img={img ?? ''} downloadUrl={downloadUrl ?? ''} close={() => close()} />, { dismissible: false, label: '版本升级' })
    .then(() => undefined);
}
