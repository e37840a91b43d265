import { sp, w } from '../base/utils/screen';

export interface ChatMineUploadPhotoDialogProps {
  /** Closes the sheet. */
  close: () => void;
  /** Run after "上传图片" (the sheet closed first). */
  onPhoto: () => void;
  /** Run after "上传视频" (the sheet closed first). */
  onVideo: () => void;
}

const DIVIDER = '#3A3A3C';

function itemView(text: string, onTap: () => void, testId: string) {
  return (
    <button
      type="button"
      className="qm-btn qm-ripple"
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', height: w(50), color: '#FFFFFF', fontSize: sp(16), display: 'block' }}
    >
      {text}
    </button>
  );
}

/** The choice between uploading a video and uploading pictures to the own album. */
export function ChatMineUploadPhotoDialog({ close, onPhoto, onVideo }: ChatMineUploadPhotoDialogProps) {
  // The sheet leaves the stack before the action runs, so the picker opens over the caller's page.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div
      role="dialog"
      data-testid="upload-sheet"
      style={{
        margin: `0 ${w(10)}px ${w(10)}px`,
        background: '#232325',
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {itemView('上传视频', then(onVideo), 'upload-sheet-video')}
      <div style={{ height: 1, background: DIVIDER }} />
      {itemView('上传图片', then(onPhoto), 'upload-sheet-photo')}
      <div style={{ height: w(8), background: DIVIDER }} />
      {itemView('取消', close, 'upload-sheet-cancel')}
    </div>
  );
}
