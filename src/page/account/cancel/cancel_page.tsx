/*
 * Shows what removing the account means and which conditions are met, and asks for confirmation
 * before the removal starts. The logic asks the server for the condition when the screen opens;
 * its answer changes one mark in the list and decides which dialog the button opens. The removal
 * request leaves from the confirming dialog alone, and the logic handles what follows.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../../../config/navigator';
import { useLogic } from '../../../config/registry';
import { QMSimpleDialog } from '../../../widget/brixel_simple_dialog';
import { QMPageScaffold } from '../../../widget/qm_page_scaffold';
import { LoginBtn } from '../../login/widget/login_btn';
import noPassIcon from '../images/brixel_cancel_no_pass_ic.svg';
import passIcon from '../images/brixel_cancel_pass_ic.svg';
import tipsIcon from '../images/brixel_cancel_tips_ic.svg';
import { CancelLogic } from './cancel_logic';
import styles from './cancel_page.module.css';

/**
 * Entries with "always" set are shown as met whatever the server says; the second one alone
 * follows the server's answer. The titles double as list keys, so they must stay different from
 * each other.
 */
const CONDITIONS: readonly { title: string; text: string; always: boolean }[] = [
  {
    title: '1. 账号是否处于安全状态',
    text: '在最近一个月内你没有进行改密、改绑等敏感操作,你的账号没有被盗、被封等风险；此账号为正常使用状态,且一年内无任何账号被限制的记录。',
    always: true,
  },
  {
    title: '2. 账号内无大额资金及相关资金待结算',
    text: '账号内无未结清的大额资金、订单和虚拟权益；注销后，账户中的虚拟权益、余额等将作废，无法恢复。',
    always: false,
  },
  {
    title: '3. 其他app、网站的账号解绑',
    text: '该账号已解除与其他app、网站的授权登录或绑定关系。',
    always: true,
  },
];

function Condition({
  title,
  text,
  met,
  index,
}: {
  title: string;
  text: string;
  met: boolean;
  /**
   * Counts from one, to match the numbers in the titles: the second entry gets the test id
   * "cancel-condition-2".
   */
  index: number;
}): ReactNode {
  return (
    <div className={styles.condition} data-testid={`cancel-condition-${index}`}>
      <div className={styles.conditionHead}>
        <span className={styles.conditionTitle}>{title}</span>
        <img
          data-testid={`cancel-condition-${index}-mark`}
          data-met={met ? '1' : '0'}
          src={met ? passIcon : noPassIcon}
          alt={met ? '已满足' : '未满足'}
          className={styles.mark}
        />
      </div>
      <div className={styles.conditionText}>{text}</div>
    </div>
  );
}

/** The confirmation: "确认注销?" when the condition is met, else "无法注销" with "确定" alone. */
export function showCancelDialog(logic: CancelLogic): void {
  // Read once, when the button is tapped. Until the server has answered it is false, so an early
  // tap opens the refusal, and an answer that comes later does not change a dialog already open.
  const can = logic.state.canCancel;
  // The refusing dialog is given no commit action, so its button sends no removal. The confirming
  // one starts the removal without waiting for it.
  void nav.showDialog<void>((close) =>
    can ? (
      <QMSimpleDialog
        title="确认注销?"
        tips={'账号一旦注销，所有数据及账号余额\n将无法恢复，确认注销账号？'}
        showTips
        showCancel
        commit="确定"
        onCommit={() => void logic.cancelAccount()}
        close={() => close()}
      />
    ) : (
      <QMSimpleDialog
        title="无法注销"
        tips={'你的账号不满足注销条件\n请查验后再申请注销'}
        showTips
        showCancel={false}
        commit="确定"
        close={() => close()}
      />
    ),
  );
}

/** "注销账号". */
export const CancelPage = observer(function CancelPage() {
  const logic = useLogic(CancelLogic);
  // Ties the page to the logic's change signal, so the mark turns when the condition arrives.
  void logic.version;
  const s = logic.state;
  return (
    <QMPageScaffold testId="cancel-page" appBar={{ title: '注销账号' }}>
      <div className={styles.body}>
        <div className={styles.tipsRow}>
          <img src={tipsIcon} alt="" className={styles.tipsIcon} />
        </div>
        <div data-testid="cancel-phone" className={styles.phone}>
          将{s.maskedPhone ?? ''}所绑定的账号注销
        </div>
        <div className={styles.intro}>{'注销账号前，我们需要对以下信息进行审核\n以保证你的账号安全'}</div>
        {CONDITIONS.map((c, i) => (
          <Condition
            key={c.title}
            index={i + 1}
            title={c.title}
            text={c.text}
            met={c.always || s.canCancel}
          />
        ))}
        <div className={styles.warning}>
          <span className={styles.warningText}>请谨记：注销本平台账号是不可恢复的操作，</span>
          <span className={styles.warningAccent}>注销后平台的所有数据将无法找回、</span>
          <span className={styles.warningText}>
            无法再次使用本手机号注册，并且根据相关法律法规及本app规定必须账号注册登录使用的功能或服务将无法再使用。
          </span>
        </div>
        <div className={styles.submit}>
          <LoginBtn testId="cancel-submit" enabled onTap={() => showCancelDialog(logic)} label="注销账号" />
        </div>
      </div>
    </QMPageScaffold>
  );
});
