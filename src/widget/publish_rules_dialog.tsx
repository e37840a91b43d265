import { w } from '../base/utils/screen';
import { printLog } from '../base/utils/common_util';
import { platform } from '../platform';
import { nav } from '../config/navigator';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import styles from './publish_rules_dialog.module.css';

export const PUBLISH_RULE_LINES = [
  '1、禁止发布、传播、传播危害社会的非法信息。',
  '2、不应侵犯他人的隐私',
  '3、不允许发布恶意的虚构事实来欺骗他人。',
  '4、没有色情、赌博或毒品。',
  '5、不要发布政治敏感内容。',
  '6、禁止发布其他违法行为。',
] as const;

export interface PublishRulesDialogProps {
  appName: string;
  /** What is being published ("动态", "邀约"). */
  kind: string;
  close: (accepted?: boolean) => void;
}

/** The rules published content must keep, shown before each publishing page. */
export function PublishRulesDialog({ appName, kind, close }: PublishRulesDialogProps) {
  return (
    // Fills the dialog frame, so a tap beside the panel lands here and closes nothing.
    <div className={styles.frame}>
      <div data-testid="publish-rules-dialog" className={styles.panel}>
        <button
          type="button"
          className={`qm-btn ${styles.close}`}
          aria-label="关闭"
          data-testid="publish-rules-close"
          onClick={() => close()}
        >
          <img src={closeIcon} alt="" width={w(16)} height={w(16)} className={styles.closeIcon} />
        </button>
        <div data-dialog-title className={styles.title}>{`发布${kind}规范`}</div>
        <div data-testid="publish-rules-body" className={styles.body}>
          <div>{`当您使用《${appName}》时，您发布${kind}时必须遵守法律法规。必须遵守以下规则：`}</div>
          {PUBLISH_RULE_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <button
          type="button"
          className={`qm-btn qm-ripple ${styles.ok}`}
          data-testid="publish-rules-ok"
          onClick={() => close(true)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the rules over the current page (a tap beside it closes nothing; the back key does). True when
 * "确定" was tapped, null when the close button or the back key closed it.
 */
PublishRulesDialog.show = async (appName: string, kind: string): Promise<true | null> => {
  const answer = await nav.showDialog<boolean>((close) => (
    <PublishRulesDialog appName={appName} kind={kind} close={close} />
  ));
  return answer === true ? true : null;
};

/**
 * The rules dialog a publishing page opens on entry, under the app's name: the page closes itself
 * unless "确定" was tapped. `closed` tells whether the page has gone meanwhile (then nothing is shown).
 */
export async function showPublishRulesOnEntry(kind: string, closed: () => boolean): Promise<void> {
  let appName = '';
  try {
    appName = (await platform.packageInfo()).appName;
  } catch (e) {
    printLog(`packageInfo: ${String(e)}`);
  }
  if (closed()) return;
  const answer = await PublishRulesDialog.show(appName, kind);
  if (answer !== true && !closed()) nav.back();
}
