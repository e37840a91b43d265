/*
 * Draws the consent dialog and hands each choice to the PrivacyTerms object it receives. The
 * dialog itself stores nothing, opens no page and does not close itself: agreeing and refusing
 * pass the close function on, so the terms object decides when it runs. The app's name reaches the
 * text through a small store that the dialog subscribes to.
 */
import { useState } from 'react';
import { useSmallStore, type SmallStore } from '../../base/utils/small_store';
import styles from './qm_privacy_dialog.module.css';

/** What the dialog shows and asks of the splash screen's logic. */
export interface PrivacyTerms {
  /** The app's name, once the package information has arrived (or could not be had). */
  readonly shown: SmallStore<{ readonly packageInfoReady: boolean; readonly appName: string }>;
  openLegalPage(which: 'userAgreement' | 'privacyPolicy'): Promise<void>;
  /**
   * Takes both callbacks, so the implementation sets the order of storing the consent, closing and
   * running onAgree.
   */
  agreeToTerms(onAgree: () => void, close: () => void): Promise<void>;
  refuseTerms(close: () => void): Promise<void>;
}

export interface QMPrivacyDialogProps {
  /** What runs after the consent. */
  onAgree: () => void;
  close: () => void;
  terms: PrivacyTerms;
}

/** The consent dialog for the user agreement and the privacy policy. */
export function QMPrivacyDialog({ onAgree, close, terms }: QMPrivacyDialogProps) {
  const [busy, setBusy] = useState(false);
  // Until packageInfoReady turns true the paragraph with the terms is left out, while the note and
  // both buttons are already drawn. An empty appName simply drops out of the sentence.
  const { packageInfoReady, appName } = useSmallStore(terms.shown);

  const agree = async (): Promise<void> => {
    // The first tap sets busy, which also disables the button, and nothing here sets it back, so
    // one dialog gives one consent. Refusing stays possible meanwhile.
    if (busy) return;
    setBusy(true);
    await terms.agreeToTerms(onAgree, close);
  };

  const refuse = (): void => {
    void terms.refuseTerms(close);
  };

  return (
    <div
      data-testid="privacy-dialog"
      className={styles.dialog}
    >
      <h2 id="qm-privacy-title" data-dialog-title className={styles.title}>
        用户协议和隐私政策
      </h2>
      {packageInfoReady ? (
        <p className={styles.terms}>
          【审慎阅读】使用{appName}各项产品和服务前,请您务必仔细阅读
          <span
            role="link"
            tabIndex={0}
            className={styles.link}
            onClick={() => void terms.openLegalPage('userAgreement')}
          >
            《用户协议》
          </span>
          和
          <span
            role="link"
            tabIndex={0}
            className={styles.link}
            onClick={() => void terms.openLegalPage('privacyPolicy')}
          >
            《隐私政策》
          </span>
          来帮助您了解：我们如何收集个人信息，如何使用及储存个人信息，以及您享有的相关权利。
        </p>
      ) : null}
      <p className={styles.note}>如您同意，请点击“同意并继续”并开始使用我们的服务</p>
      <button
        type="button"
        data-testid="privacy-agree"
        onClick={() => void agree()}
        disabled={busy}
        className={styles.agree}
      >
        同意并继续
      </button>
      <button type="button" data-testid="privacy-refuse" onClick={refuse} className={styles.refuse}>
        不同意并退出APP
      </button>
    </div>
  );
}
