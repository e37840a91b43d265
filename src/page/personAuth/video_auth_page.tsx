import { observer } from 'mobx-react-lite';
import { r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { VideoAuthLogic } from './video_auth_logic';
import { VideoTips } from './widget/video_tips';

const YELLOW = '#FEAE35';

function PlayIcon() {
  return (
    <svg width={r(56)} height={r(56)} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)" stroke="#FFFFFF" strokeWidth="2" />
      <path d="M19 15 L34 24 L19 33 Z" fill="#FFFFFF" />
    </svg>
  );
}

function AddIcon() {
  return (
    <svg width={r(48)} height={r(48)} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="none" stroke="#999999" strokeWidth="2" />
      <path d="M24 14 V34 M14 24 H34" stroke="#999999" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** "/videoAuthPage": record a short video of one's face, upload it and send it for review. */
export const VideoAuthPage = observer(function VideoAuthPage() {
  const logic = useLogic(VideoAuthLogic);
  void logic.version;
  const uploaded = logic.coverUrl !== '';
  return (
    <div
      data-testid="video-auth-page"
      data-uploaded={uploaded ? '1' : '0'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('真人认证')}
      <div style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sp(16), marginTop: w(16) }}>
        请上传<span style={{ color: YELLOW }}>5~10秒</span>本人视频 提高通过率
      </div>
      <VideoTips />
      <div
        data-testid="video-box"
        style={{
          position: 'relative',
          width: w(260),
          height: w(260),
          margin: `${w(10)}px auto 0`,
          borderRadius: w(10),
          overflow: 'hidden',
          background: '#2F2F31',
        }}
      >
        {uploaded ? (
          <img
            data-testid="video-cover"
            src={logic.coverUrl}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
        ) : null}
        <button
          type="button"
          data-testid="video-add"
          onClick={() => void logic.getVideo()}
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: w(120),
            height: w(120),
            background: 'none',
            border: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            color: '#999999',
            fontSize: sp(14),
          }}
        >
          {uploaded ? <PlayIcon /> : <AddIcon />}
          {uploaded ? null : <span>添加视频</span>}
        </button>
        {uploaded ? (
          <button
            type="button"
            data-testid="video-remove"
            aria-label="删除视频"
            onClick={() => logic.removeVideo()}
            style={{
              position: 'absolute',
              right: w(8),
              bottom: w(8),
              width: r(28),
              height: r(28),
              borderRadius: '50%',
              border: '1.5px solid #FFFFFF',
              background: 'rgba(0,0,0,0.4)',
              color: '#FFFFFF',
              fontSize: sp(16),
              lineHeight: 1,
              padding: 0,
            }}
          >
            ×
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="video-commit"
        data-enabled={uploaded ? '1' : '0'}
        onClick={() => void logic.onCommit()}
        style={{
          display: 'block',
          width: `calc(100% - ${w(60)}px)`,
          margin: '0 auto',
          height: w(48),
          border: 'none',
          borderRadius: w(24),
          background: uploaded ? YELLOW : '#555255',
          color: '#FFFFFF',
          fontSize: sp(17),
        }}
      >
        确认上传
      </button>
      <div
        style={{
          textAlign: 'center',
          color: '#999999',
          fontSize: sp(12),
          margin: `${w(12)}px 0 ${w(24)}px`,
        }}
      >
        人工审核更懂你的颜 认证视频不会公开
      </div>
    </div>
  );
});
