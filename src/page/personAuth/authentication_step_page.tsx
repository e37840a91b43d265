import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { AuthenticationStepLogic } from './authentication_step_logic';
import { QMFlexButton } from './flex_system_button';
import './authentication_step.css';

const YELLOW = '#FEAE35';

function Station({ n, text, on }: { n: number; text: string; on: boolean }) {
  return (
    <div data-testid="step-station" data-on={on ? '1' : '0'} className="qm-auth-station">
      <span className="qm-auth-station-number">{n}</span>
      <span className="qm-auth-station-text">{text}</span>
    </div>
  );
}

const Connector = ({ on }: { on: boolean }) => (
  <div data-testid="step-connector" data-on={on ? '1' : '0'} className="qm-auth-connector" />
);

/** The three stations: the photo station stays lit once passed; the face station lights at step 2. */
function _getStepTitle(step: number) {
  const units = { '--qm-w': w(1), '--qm-r': r(1), '--qm-t': sp(1) } as CSSProperties;
  return (
    <div className="qm-auth-steps" style={units}>
      <Station n={1} text="上传照片" on />
      <Connector on />
      <Station n={2} text="人脸识别" on={step === 2} />
      <Connector on={step === 2} />
      <Station n={3} text="完成认证" on={false} />
    </div>
  );
}

const Step1 = observer(function Step1({ logic }: { logic: AuthenticationStepLogic }) {
  const url = logic.state.photoUrl;
  return (
    <>
      <div
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          data-testid="step-photo-box"
          role="button"
          onClick={() => void logic.onClickUpload()}
          style={{
            width: w(200),
            height: w(200),
            marginTop: w(20),
            borderRadius: w(10),
            background: '#2A2A2A',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url === null ? (
            <>
              <svg
                width={r(40)}
                height={r(40)}
                viewBox="0 0 24 24"
                fill="none"
                stroke="#999"
                strokeWidth="1.5"
                aria-hidden="true"
              >
                <rect x="3" y="6" width="18" height="14" rx="2" />
                <circle cx="12" cy="13" r="3.5" />
                <path d="M8 6 L10 3 H14 L16 6" />
              </svg>
              <span style={{ color: '#999999', fontSize: sp(14), marginTop: w(8) }}>添加照片</span>
            </>
          ) : (
            <img
              data-testid="step-photo"
              src={url}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
        <div style={{ color: '#FFFFFF', fontSize: sp(16), marginTop: w(16) }}>你的照片</div>
        <div
          style={{
            color: '#999999',
            fontSize: sp(13),
            marginTop: w(10),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
          }}
        >
          {'上传1张本人清晰正脸照片\n照片用于识别本人，提交后无法修改 \n认证通过后，此照片将上传到你的相册'}
        </div>
      </div>
      <div style={{ padding: `${w(16)}px 0 ${w(30)}px` }}>
        <QMFlexButton testId="step-next" text="下一步" onTap={() => logic.onClickStep1()} />
      </div>
    </>
  );
});

function _getTopImage(text: string, path: string) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
      <svg
        width={r(36)}
        height={r(36)}
        viewBox="0 0 24 24"
        fill="none"
        stroke={YELLOW}
        strokeWidth="1.5"
        aria-hidden="true"
      >
        <path d={path} />
      </svg>
      <span style={{ color: '#FFFFFF', fontSize: sp(13) }}>{text}</span>
    </div>
  );
}

function Step2({ logic }: { logic: AuthenticationStepLogic }) {
  return (
    <>
      <div
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <svg
          width={w(150)}
          height={w(150)}
          viewBox="0 0 48 48"
          fill="none"
          stroke={YELLOW}
          strokeWidth="1.5"
          aria-hidden="true"
          style={{ marginTop: w(20) }}
        >
          <circle cx="24" cy="20" r="9" />
          <path d="M8 44 C8 33 16 30 24 30 C32 30 40 33 40 44" />
          <path d="M4 12 V4 H12 M36 4 H44 V12 M44 36 V44 H36 M12 44 H4 V36" />
        </svg>
        <div style={{ color: '#FFFFFF', fontSize: sp(18), marginTop: w(16) }}>面容识别</div>
        <div
          style={{
            color: '#999999',
            fontSize: sp(13),
            marginTop: w(10),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
          }}
        >
          {'面容识别由系统自动完成，只需数秒 \n放心，面容识别不会公开'}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: w(30) }}>
          {_getTopImage('正对手机', 'M7 2 H17 V22 H7 Z M11 19 H13')}
          {_getTopImage('光线充足', 'M12 7 A5 5 0 1 0 12.01 7 M12 1 V3 M12 21 V23 M1 12 H3 M21 12 H23')}
          {_getTopImage(
            '脸无遮挡',
            'M12 3 A8 9 0 1 0 12.01 3 M9 10 H9.01 M15 10 H15.01 M9 15 C11 17 13 17 15 15',
          )}
        </div>
      </div>
      <div
        style={{
          padding: `${w(16)}px 0 ${w(30)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(14),
        }}
      >
        <button
          type="button"
          data-testid="step-cannot"
          onClick={() => logic.onClickCannot()}
          style={{
            background: 'none',
            border: 'none',
            color: '#F66861',
            textDecoration: 'underline',
            fontSize: sp(14),
          }}
        >
          无法识别？
        </button>
        <QMFlexButton testId="step-start" text="开始识别" onTap={() => void logic.sendFaceInfo()} />
      </div>
    </>
  );
}

/** "/authenticationStepPage": step 1 the face photo, step 2 the face check. */
export const AuthenticationStepPage = observer(function AuthenticationStepPage() {
  const logic = useLogic(AuthenticationStepLogic);
  void logic.version;
  const step = logic.state.step;
  return (
    <div
      data-testid="authentication-step-page"
      data-step={step}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('真人认证')}
      {_getStepTitle(step)}
      {step === 1 ? <Step1 logic={logic} /> : <Step2 logic={logic} />}
    </div>
  );
});
