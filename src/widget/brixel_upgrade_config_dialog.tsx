import { useEffect, useState, type CSSProperties } from 'react';
import { nav } from '../config/navigator';
import { sp, w, screenHeight } from '../base/utils/screen';
import { Loading } from '../base/widget/loading';
import { showToast } from '../base/utils/common_util';
import { QMCommonUtils } from '../utils/qm_common_utils';
import { apkInstaller, isHttpsUrl, type ApkInstaller } from './apk_installer';
import '../styles/widgets.css';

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
  const btn = (text: string, background: string, color: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      className="qm-btn qm-ripple"
      data-testid={testId}
      style={{ flex: 1, height: 44, borderRadius: 16, background, color, fontSize: sp(18) }}
      onClick={onTap}
    >
      {text}
    </button>
  );

  const box: CSSProperties = {
    position: 'relative',
    width: 'calc(100% - 32px)',
    height: screenHeight() * (2 / 3),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  return (
    <div className="qm-dialog-bare" data-testid="upgrade-dialog" style={box}>
      {img !== '' && <img src={img} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />}
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 24, display: 'flex' }}>
        {downloadUrlNotEmpty && btn('暂不升级', '#EEEEEE', '#C99C78', dismissDialog, 'upgrade-cancel')}
        {downloadUrlNotEmpty && <div style={{ width: w(16), flexShrink: 0 }} data-testid="upgrade-gap" />}
        {downloadUrlNotEmpty
          ? btn('抢先体验', '#C99C78', '#FFFFFF', () => {
              dismissDialog();
              void downloadAndInstallApk(downloadUrl, appName, installer);
            }, 'upgrade-ok')
          : btn('我知道了', '#C99C78', '#FFFFFF', dismissDialog, 'upgrade-ok')}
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
    .showDialog<void>((close) => <UpgradeDialog img={img ?? ''} downloadUrl={downloadUrl ?? ''} close={() => close()} />, { dismissible: false })
    .then(() => undefined);
}
