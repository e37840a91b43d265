import { sp, w } from '../base/utils/screen';
import { printLog } from '../base/utils/common_util';
import { platform } from '../platform';
import { nav } from '../config/navigator';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';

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
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(38)}px`,
      }}
    >
      <div
        role="dialog"
        data-testid="publish-rules-dialog"
        style={{
          position: 'relative',
          width: '100%',
          background: '#2C292C',
          borderRadius: 12,
          padding: `${w(24)}px ${w(20)}px ${w(20)}px`,
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          className="qm-btn"
          aria-label="关闭"
          data-testid="publish-rules-close"
          onClick={() => close()}
          style={{ position: 'absolute', top: w(8), right: w(8), width: w(28), height: w(28) }}
        >
          <img
            src={closeIcon}
            alt=""
            width={w(16)}
            height={w(16)}
            style={{ display: 'block', margin: 'auto' }}
          />
        </button>
        <div style={{ color: '#FFFFFF', fontSize: sp(17), fontWeight: 600, textAlign: 'center' }}>
          {`发布${kind}规范`}
        </div>
        <div
          data-testid="publish-rules-body"
          style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(14), lineHeight: 1.6, marginTop: w(16) }}
        >
          <div>{`当您使用《${appName}》时，您发布${kind}时必须遵守法律法规。必须遵守以下规则：`}</div>
          {PUBLISH_RULE_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <button
          type="button"
          className="qm-btn qm-ripple"
          data-testid="publish-rules-ok"
          onClick={() => close(true)}
          style={{
            display: 'block',
            width: '100%',
            height: w(44),
            marginTop: w(22),
            borderRadius: w(22),
            background: '#C99C78',
            color: '#FFFFFF',
            fontSize: sp(16),
          }}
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
