import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { LoginBtn } from '../login/widget/login_btn';
import { digitsOnlyFormatter, LoginTextField } from '../login/widget/login_text_field';
import cameraIcon from './images/chat_publish_camera.svg';
import removeIcon from './images/chat_publish_remove.svg';
import { charLength, MAX_FEEDBACK_PICTURES, MAX_FEEDBACK_TEXT, QMFeedbackLogic } from './qm_feedback_logic';

const BOX = '#2F2F31';

/** A local picture, shown while its cell lives. */
function LocalPicture({ file }: { file: File }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url === null ? null : (
    <img
      src={url}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: r(8), display: 'block' }}
    />
  );
}

function Cell({ children }: { children: ReactNode }) {
  return <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>{children}</div>;
}

function Title({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ color: '#FFFFFF', fontSize: sp(15), marginTop: h(20), marginBottom: h(10), display: 'flex' }}
    >
      {children}
    </div>
  );
}

/** "意见反馈". */
export const QMFeedbackPage = observer(function QMFeedbackPage() {
  const logic = useLogic(QMFeedbackLogic);
  void logic.version;
  const s = logic.state;
  return (
    <QMPageScaffold testId="feedback-page" appBar={{ title: '意见反馈' }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${h(30)}px` }}>
        <Title>
          <span style={{ flex: 1 }}>问题/意见描述</span>
          <span data-testid="feedback-counter" style={{ color: '#999999', fontSize: sp(13) }}>
            {charLength(s.text)}/{MAX_FEEDBACK_TEXT}
          </span>
        </Title>
        <div style={{ background: BOX, borderRadius: r(8), padding: w(12) }}>
          <textarea
            data-testid="feedback-text"
            rows={6}
            placeholder="请填写10字以上的问题描述，以便我们更好地帮助您解决问题"
            value={s.text ?? ''}
            // Limited by characters as the counter counts them: a native maxLength counts UTF-16 units.
            onChange={(e) =>
              logic.onTextChange(Array.from(e.target.value).slice(0, MAX_FEEDBACK_TEXT).join(''))
            }
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              color: '#FFFFFF',
              fontSize: sp(14),
              caretColor: '#C99C78',
              boxSizing: 'border-box',
            }}
          />
        </div>
        <Title>请上传照片 (最多4张)</Title>
        <div
          data-testid="feedback-grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}
        >
          {s.files.map((file, i) => (
            <Cell key={`${i}-${file.name}-${file.lastModified}`}>
              <div data-testid="feedback-picture" style={{ position: 'absolute', inset: 0 }}>
                <LocalPicture file={file} />
              </div>
              <img
                role="button"
                aria-label="删除照片"
                data-testid="feedback-remove"
                src={removeIcon}
                alt=""
                onClick={() => logic.removePic(file)}
                style={{
                  position: 'absolute',
                  top: r(4),
                  right: r(4),
                  width: r(18),
                  height: r(18),
                  cursor: 'pointer',
                }}
              />
            </Cell>
          ))}
          {s.files.length < MAX_FEEDBACK_PICTURES ? (
            <Cell>
              <div
                role="button"
                data-testid="feedback-add"
                onClick={() => void logic.onClickAddPicture()}
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: '#E5E5E5',
                  borderRadius: r(8),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <img src={cameraIcon} alt="" style={{ width: r(24), height: r(24) }} />
                <span style={{ color: '#666666', fontSize: sp(12), marginTop: h(4) }}>添加照片</span>
              </div>
            </Cell>
          ) : null}
        </div>
        <Title>联系方式</Title>
        <div
          style={{
            background: BOX,
            borderRadius: r(8),
            padding: `0 ${w(12)}px`,
            height: h(46),
            display: 'flex',
            alignItems: 'center',
          }}
        >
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
        <div style={{ marginTop: h(40) }}>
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
