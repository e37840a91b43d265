/*
 * Draws the real-person check as a view over AuthenticationStepLogic and holds no state of its
 * own. The page component obtains the logic, reads the current step from its state and shows
 * either the photo step or the face step under a shared progress row. Taps go straight to methods
 * of the logic; those change the state, and the observers render again from it. Guards such as the
 * missing-photo check and the block on repeated requests sit in the logic, so the buttons here
 * stay tappable throughout.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { AuthenticationStepLogic } from './authentication_step_logic';
import styles from './authentication_step_page.module.css';
import { QMFlexButton } from './flex_system_button';

/**
 * The lit look reaches the markup only as data-on, "1" or "0"; the class name is the same in both
 * cases.
 */
function Station({ n, text, on }: { n: number; text: string; on: boolean }) {
  return (
    <div data-testid="step-station" data-on={on ? '1' : '0'} className={styles.station}>
      <span className={styles.stationNumber}>{n}</span>
      <span className={styles.stationText}>{text}</span>
    </div>
  );
}

const Connector = ({ on }: { on: boolean }) => (
  <div data-testid="step-connector" data-on={on ? '1' : '0'} className={styles.connector} />
);

/** The three stations: the photo station stays lit once passed; the face station lights at step 2. */
function _getStepTitle(step: number) {
  // With step 1 the row reads on, on, off, off, off; with step 2 it reads on, on, on, on, off. The
  // last station is off in both because a passed check removes the page instead of moving to a
  // third step.
  return (
    <div className={styles.steps}>
      <Station n={1} text="上传照片" on />
      <Connector on />
      <Station n={2} text="人脸识别" on={step === 2} />
      <Connector on={step === 2} />
      <Station n={3} text="完成认证" on={false} />
    </div>
  );
}

/**
 * An observer also memoizes its component, and the logic prop stays the same object. It is
 * therefore the read of photoUrl during this render that brings a newly uploaded photo into the
 * box.
 */
const Step1 = observer(function Step1({ logic }: { logic: AuthenticationStepLogic }) {
  // Null selects the camera icon and the add text. A failed face check sets it back to null
  // through onReStart, which empties the box again.
  const url = logic.state.photoUrl;
  return (
    <>
      <div className={styles.content}>
        <button
          type="button"
          data-testid="step-photo-box"
          // With a photo in it the box shows no text: it is named by the step it belongs to.
          aria-label={url === null ? undefined : '上传照片'}
          onClick={() => void logic.onClickUpload()}
          className={`qm-btn ${styles.photoBox}`}
        >
          {url === null ? (
            <>
              <svg
                className={styles.cameraIcon}
                viewBox="0 0 24 24"
                fill="none"
                strokeWidth="1.5"
                aria-hidden="true"
              >
                <rect x="3" y="6" width="18" height="14" rx="2" />
                <circle cx="12" cy="13" r="3.5" />
                <path d="M8 6 L10 3 H14 L16 6" />
              </svg>
              <span className={styles.addText}>添加照片</span>
            </>
          ) : (
            <img data-testid="step-photo" src={url} alt="" className={styles.photo} />
          )}
        </button>
        <div className={styles.photoTitle}>你的照片</div>
        <div className={styles.hint}>
          {'上传1张本人清晰正脸照片\n照片用于识别本人，提交后无法修改 \n认证通过后，此照片将上传到你的相册'}
        </div>
      </div>
      <div className={styles.footer}>
        <QMFlexButton testId="step-next" text="下一步" onTap={() => logic.onClickStep1()} />
      </div>
    </>
  );
});

/**
 * The path argument is one SVG path in a 24 by 24 box and may hold several strokes, each starting
 * with M. Circles end 0.01 beside their start, as in "M12 7 A5 5 0 1 0 12.01 7", because SVG draws
 * nothing for an arc whose two ends coincide.
 */
function _getTopImage(text: string, path: string) {
  return (
    <div className={styles.tip}>
      <svg className={styles.tipIcon} viewBox="0 0 24 24" fill="none" strokeWidth="1.5" aria-hidden="true">
        <path d={path} />
      </svg>
      <span className={styles.tipText}>{text}</span>
    </div>
  );
}

/**
 * Needs no observer: it reads no observable state and only forwards taps.
 */
function Step2({ logic }: { logic: AuthenticationStepLogic }) {
  // The "无法识别？" button pushes the video page on top and leaves this one in the stack. That matters
  // because the video logic looks up this page's logic when it starts and copies the photo address
  // from it.
  return (
    <>
      <div className={styles.content}>
        <svg className={styles.face} viewBox="0 0 48 48" fill="none" strokeWidth="1.5" aria-hidden="true">
          <circle cx="24" cy="20" r="9" />
          <path d="M8 44 C8 33 16 30 24 30 C32 30 40 33 40 44" />
          <path d="M4 12 V4 H12 M36 4 H44 V12 M44 36 V44 H36 M12 44 H4 V36" />
        </svg>
        <div className={styles.faceTitle}>面容识别</div>
        <div className={styles.hint}>{'面容识别由系统自动完成，只需数秒 \n放心，面容识别不会公开'}</div>
        <div className={styles.tips}>
          {_getTopImage('正对手机', 'M7 2 H17 V22 H7 Z M11 19 H13')}
          {_getTopImage('光线充足', 'M12 7 A5 5 0 1 0 12.01 7 M12 1 V3 M12 21 V23 M1 12 H3 M21 12 H23')}
          {_getTopImage(
            '脸无遮挡',
            'M12 3 A8 9 0 1 0 12.01 3 M9 10 H9.01 M15 10 H15.01 M9 15 C11 17 13 17 15 15',
          )}
        </div>
      </div>
      <div className={styles.faceFooter}>
        <button
          type="button"
          data-testid="step-cannot"
          onClick={() => logic.onClickCannot()}
          className={styles.cannot}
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
  // The value is not used; reading it during an observer render is what lets MobX track it as a
  // dependency of the page.
  void logic.version;
  const step = logic.state.step;
  return (
    <div data-testid="authentication-step-page" data-step={step} className={styles.page}>
      {QMAppBar.getDarkAppBar('真人认证')}
      {_getStepTitle(step)}
      {step === 1 ? <Step1 logic={logic} /> : <Step2 logic={logic} />}
    </div>
  );
});
