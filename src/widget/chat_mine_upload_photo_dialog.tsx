import type { CSSProperties } from 'react';
import { sp, w } from '../base/utils/screen';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import styles from './chat_mine_upload_photo_dialog.module.css';

export interface ChatMineUploadPhotoDialogProps {
  /** Closes the sheet. */
  close: () => void;
  /** Run after "上传图片" (the sheet closed first). */
  onPhoto: () => void;
  /** Run after "上传视频" (the sheet closed first). */
  onVideo: () => void;
}

function itemView(text: string, onTap: () => void, testId: string) {
  return (
    <button type="button" className={`qm-btn qm-ripple ${styles.row}`} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/** The sheet's name: it shows no title of its own. */
export const UPLOAD_SHEET_LABEL = '上传';

/** The choice between uploading a video and uploading pictures to the own album; a swipe down closes it. */
export function ChatMineUploadPhotoDialog({ close, onPhoto, onVideo }: ChatMineUploadPhotoDialogProps) {
  // The sheet leaves the stack before the action runs, so the picker opens over the caller's page.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <DraggableSheet onDismiss={close}>
      <div
        data-testid="upload-sheet"
        className={styles.sheet}
        style={{ '--qm-w': w(1), '--qm-t': sp(1) } as CSSProperties}
      >
        {itemView('上传视频', then(onVideo), 'upload-sheet-video')}
        <div className={styles.divider} />
        {itemView('上传图片', then(onPhoto), 'upload-sheet-photo')}
        <div className={styles.gap} />
        {itemView('取消', close, 'upload-sheet-cancel')}
      </div>
    </DraggableSheet>
  );
}
