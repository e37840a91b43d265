/*
 * Shows the video box and the commit button for VideoAuthLogic and keeps no state itself. Whether
 * a cover address exists decides everything that varies: the cover, the icon, the remove button
 * and the look of the commit button. Taps call the logic, which records, uploads, clears or sends
 * the video and then changes the observable addresses that this observer reads.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { VideoAuthLogic } from './video_auth_logic';
import styles from './video_auth_page.module.css';
import { VideoTips } from './widget/video_tips';

function PlayIcon() {
  return (
    <svg className={styles.playIcon} viewBox="0 0 48 48" aria-hidden="true">
      <circle className={styles.playDisc} cx="24" cy="24" r="22" strokeWidth="2" />
      <path className={styles.playMark} d="M19 15 L34 24 L19 33 Z" />
    </svg>
  );
}

function AddIcon() {
  return (
    <svg className={styles.addIcon} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="none" strokeWidth="2" />
      <path d="M24 14 V34 M14 24 H34" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** "/videoAuthPage": record a short video of one's face, upload it and send it for review. */
export const VideoAuthPage = observer(function VideoAuthPage() {
  const logic = useLogic(VideoAuthLogic);
  void logic.version;
  // The logic sets and clears coverUrl together with faceTargetUrl in one action. This flag
  // therefore agrees with getVideo, which tests faceTargetUrl to choose between viewer and
  // recorder, and with onCommit, which tests coverUrl.
  const uploaded = logic.coverUrl !== '';
  // The remove button is a sibling of the large add button, not a child, so its click does not
  // bubble into getVideo and open the viewer.
  return (
    <div data-testid="video-auth-page" data-uploaded={uploaded ? '1' : '0'} className={styles.page}>
      {QMAppBar.getDarkAppBar('真人认证')}
      <div className={styles.prompt}>
        请上传<span className={styles.promptStrong}>5~10秒</span>本人视频 提高通过率
      </div>
      <VideoTips />
      <div data-testid="video-box" className={styles.box}>
        {uploaded ? (
          <img data-testid="video-cover" src={logic.coverUrl} alt="" className={styles.cover} />
        ) : null}
        <button
          type="button"
          data-testid="video-add"
          onClick={() => void logic.getVideo()}
          className={styles.add}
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
            className={styles.remove}
          >
            ×
          </button>
        ) : null}
      </div>
      <div className={styles.spacer} />
      <button
        type="button"
        data-testid="video-commit"
        data-enabled={uploaded ? '1' : '0'}
        onClick={() => void logic.onCommit()}
        className={uploaded ? `${styles.commit} ${styles.commitOn}` : styles.commit}
      >
        确认上传
      </button>
      <div className={styles.note}>人工审核更懂你的颜 认证视频不会公开</div>
    </div>
  );
});
