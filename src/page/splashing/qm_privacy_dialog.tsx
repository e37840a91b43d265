import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { r, sp, w, h } from '../../base/utils/screen';

/** What the dialog shows and asks of the splash screen's logic (its observable fields included). */
export interface PrivacyTerms {
  readonly packageInfoReady: boolean;
  readonly appName: string;
  openLegalPage(which: 'userAgreement' | 'privacyPolicy'): Promise<void>;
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
export const QMPrivacyDialog = observer(function QMPrivacyDialog({
  onAgree,
  close,
  terms,
}: QMPrivacyDialogProps) {
  const [busy, setBusy] = useState(false);

  const agree = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    await terms.agreeToTerms(onAgree, close);
  };

  const refuse = (): void => {
    void terms.refuseTerms(close);
  };

  const link = { color: '#C99C78', cursor: 'pointer' } as const;

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="qm-privacy-title"
      data-testid="privacy-dialog"
      style={{
        width: w(295),
        boxSizing: 'border-box',
        padding: `${h(20)}px ${w(20)}px ${h(12)}px`,
        borderRadius: r(12),
        background: 'var(--qm-dialog-background, #2c292c)',
        color: '#ffffff',
      }}
    >
      <h2 id="qm-privacy-title" style={{ margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>
        用户协议和隐私政策
      </h2>
      {terms.packageInfoReady ? (
        <p
          style={{
            margin: `${h(14)}px 0 0`,
            fontSize: sp(14),
            lineHeight: 1.6,
            textAlign: 'justify',
            color: '#cccccc',
          }}
        >
          【审慎阅读】使用{terms.appName}各项产品和服务前,请您务必仔细阅读
          <span
            role="link"
            tabIndex={0}
            style={link}
            onClick={() => void terms.openLegalPage('userAgreement')}
          >
            《用户协议》
          </span>
          和
          <span
            role="link"
            tabIndex={0}
            style={link}
            onClick={() => void terms.openLegalPage('privacyPolicy')}
          >
            《隐私政策》
          </span>
          来帮助您了解：我们如何收集个人信息，如何使用及储存个人信息，以及您享有的相关权利。
        </p>
      ) : null}
      <p
        style={{
          margin: `${h(12)}px 0 0`,
          fontSize: sp(13),
          lineHeight: 1.5,
          textAlign: 'center',
          color: '#999999',
        }}
      >
        如您同意，请点击“同意并继续”并开始使用我们的服务
      </p>
      <button
        type="button"
        data-testid="privacy-agree"
        onClick={() => void agree()}
        disabled={busy}
        style={{
          display: 'block',
          width: '100%',
          height: h(42),
          marginTop: h(18),
          border: 'none',
          borderRadius: r(21),
          background: '#C99C78',
          color: '#ffffff',
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        同意并继续
      </button>
      <button
        type="button"
        data-testid="privacy-refuse"
        onClick={refuse}
        style={{
          display: 'block',
          width: '100%',
          marginTop: h(6),
          padding: `${h(8)}px 0`,
          border: 'none',
          background: 'transparent',
          color: '#999999',
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        不同意并退出APP
      </button>
    </div>
  );
});
