/*
 * Draws the feedback form from the logic's state and passes typing, picking, removing and
 * submitting back to the logic, which redraws the page through its version. The text is cut to its
 * limit here, before the logic stores it, while the number of pictures is limited both by hiding
 * the add cell and by the logic. The only state kept in the page is the temporary address of each
 * shown picture.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { LoginBtn } from '../login/widget/login_btn';
import { digitsOnlyFormatter, LoginTextField } from '../login/widget/login_text_field';
import cameraIcon from './images/chat_publish_camera.svg';
import removeIcon from './images/chat_publish_remove.svg';
import { charLength, MAX_FEEDBACK_PICTURES, MAX_FEEDBACK_TEXT, QMFeedbackLogic } from './qm_feedback_logic';
import styles from './qm_feedback_page.module.css';

/** A local picture, shown while its cell lives. */
function LocalPicture({ file }: { file: File }) {
  // Null until the effect has run, so the first render of a cell shows no image instead of one
  // with an empty source.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // An object URL keeps its file referenced until it is revoked or the document goes away. The
    // cleanup runs on unmount and before the effect runs for another file, so each address is
    // released once its picture is gone.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url === null ? null : <img src={url} alt="" className={styles.picture} />;
}

function Cell({ children }: { children: ReactNode }) {
  return <div className={styles.cell}>{children}</div>;
}

function Title({ children }: { children: ReactNode }) {
  return <div className={styles.title}>{children}</div>;
}

/** "意见反馈". */
export const QMFeedbackPage = observer(function QMFeedbackPage() {
  const logic = useLogic(QMFeedbackLogic);
  void logic.version;
  // Text and phone are null until first touched. The inputs show null as an empty string, which
  // keeps them controlled, and the counter starts at 0/100.
  const s = logic.state;
  // The textarea's text is cut by code points: 99 letters and two emoji become 99 letters and one
  // emoji, which is 100 characters though 101 UTF-16 units, and no surrogate pair is split.
  // Picture cells have their index in the key, so two equal files stay distinct. Removing the
  // first of two turns key 1 into key 0, and the remaining cell is mounted again with a new
  // address.
  return (
    <QMPageScaffold testId="feedback-page" appBar={{ title: '意见反馈' }}>
      <div className={styles.body}>
        <Title>
          <span className={styles.titleText}>问题/意见描述</span>
          <span data-testid="feedback-counter" className={styles.counter}>
            {charLength(s.text)}/{MAX_FEEDBACK_TEXT}
          </span>
        </Title>
        <div className={styles.textBox}>
          <textarea
            data-testid="feedback-text"
            rows={6}
            placeholder="请填写10字以上的问题描述，以便我们更好地帮助您解决问题"
            value={s.text ?? ''}
            // Limited by characters as the counter counts them: a native maxLength counts UTF-16 units.
            onChange={(e) =>
              logic.onTextChange(Array.from(e.target.value).slice(0, MAX_FEEDBACK_TEXT).join(''))
            }
            className={styles.text}
          />
        </div>
        <Title>请上传照片 (最多4张)</Title>
        <div data-testid="feedback-grid" className={styles.grid}>
          {s.files.map((file, i) => (
            <Cell key={`${i}-${file.name}-${file.lastModified}`}>
              <div data-testid="feedback-picture" className={styles.fill}>
                <LocalPicture file={file} />
              </div>
              <img
                role="button"
                tabIndex={0}
                aria-label="删除照片"
                data-testid="feedback-remove"
                src={removeIcon}
                alt=""
                onClick={() => logic.removePic(file)}
                className={styles.remove}
              />
            </Cell>
          ))}
          {s.files.length < MAX_FEEDBACK_PICTURES ? (
            <Cell>
              <div
                role="button"
                tabIndex={0}
                data-testid="feedback-add"
                onClick={() => void logic.onClickAddPicture()}
                className={styles.add}
              >
                <img src={cameraIcon} alt="" className={styles.addIcon} />
                <span className={styles.addText}>添加照片</span>
              </div>
            </Cell>
          ) : null}
        </div>
        <Title>联系方式</Title>
        <div className={styles.phoneBox}>
          <LoginTextField
            testId="feedback-phone"
            hintText="请输入您的手机号码"
            keyboardType="phone"
            maxLength={11}
            value={s.phone ?? ''}
            inputFormatters={[digitsOnlyFormatter]}
            textAlign="start"
            fontSize={14}
            onChanged={(t) => logic.onPhoneChange(t)}
          />
        </div>
        <div className={styles.submit}>
          <LoginBtn
            testId="feedback-submit"
            enabled={logic.enable()}
            onTap={() => void logic.onClickCommit()}
            label="提交"
          />
        </div>
      </div>
    </QMPageScaffold>
  );
});
