/*
 * Builds the bottom sheet that explains a refused photo, shows examples of unacceptable pictures
 * and offers another upload. The opener passes the message and the retry callback through to the
 * sheet, and the navigator supplies `close`. Dragging down, the close button and the upload button
 * all end in that one callback, but only the upload button runs the retry first. The sheet does no
 * uploading itself.
 */
import { nav } from '../config/navigator';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import headerPicture from '../assets/brixel_pic_error_header.svg';
import errorMark from '../assets/brixel_pic_error_icon.svg';
import pic1 from '../assets/brixel_error_pic1.svg';
import pic2 from '../assets/brixel_error_pic2.svg';
import pic3 from '../assets/brixel_error_pic3.svg';
import pic4 from '../assets/brixel_error_pic4.svg';
import '../styles/widgets.css';
import styles from './brixel_pic_error_dialog.module.css';

/**
 * Shown in this order. The labels also serve as React keys, so they must stay distinct.
 */
export const PIC_ERROR_EXAMPLES: readonly { picture: string; label: string }[] = [
  { picture: pic1, label: '色情裸露' },
  { picture: pic2, label: '恐暴涉政' },
  { picture: pic3, label: '垃圾广告' },
  { picture: pic4, label: '公众人物' },
];

/**
 * One example picture with the error mark in the same box. Both images have an empty `alt`, so a
 * screen reader gets only the label.
 */
function PicItem({ picture, label }: { picture: string; label: string }) {
  return (
    <div className={styles.example}>
      <div className={styles.exampleBox}>
        <img src={picture} alt="" className={styles.examplePicture} />
        <img src={errorMark} alt="" className={styles.exampleMark} />
      </div>
      <div className={styles.exampleLabel}>{label}</div>
    </div>
  );
}

export interface PicErrorTipSheetProps {
  message: string;
  /**
   * Called once per tap on the upload button, and not when the sheet is closed in another way.
   */
  onReupload: () => void;
  close: () => void;
}

/** Why an uploaded photo was refused, with the offer to upload again. */
export function PicErrorTipSheet({ message, onReupload, close }: PicErrorTipSheetProps) {
  return (
    <DraggableSheet onDismiss={close}>
      <div data-testid="pic-error-sheet" className={styles.sheet}>
        <div className={styles.header}>
          <button type="button" className={`qm-btn ${styles.close}`} aria-label="关闭" data-testid="pic-error-close" onClick={close}>
            <img src={closeIcon} alt="" width={20} height={20} className={styles.block} />
          </button>
          <div data-dialog-title className={styles.title}>头像上传失败</div>
        </div>
        <div className={styles.divider} />
        <div className={styles.message}>{message}</div>
        <div className={styles.headerPictureRow}>
          <img src={headerPicture} alt="" className={styles.headerPicture} />
        </div>
        <div className={styles.examples}>
          {PIC_ERROR_EXAMPLES.map((e) => (
            <PicItem key={e.label} picture={e.picture} label={e.label} />
          ))}
        </div>
        <div className={styles.reuploadBox}>
          <button
            type="button"
            className={`qm-btn ${styles.reupload}`}
            data-testid="pic-error-reupload"
            onClick={() => {
              // The callback starts while the sheet is still open, and the sheet then closes
              // without waiting for any work it began. An exception thrown here would skip
              // `close`.
              onReupload();
              close();
            }}
          >
            重新上传
          </button>
        </div>
        <div className={styles.foot}>请上传本人真实照片</div>
      </div>
    </DraggableSheet>
  );
}

/** Opens the picture-rejection sheet; completes when it closes. A tap outside or a drag down closes it. */
export function showPicErrorTipDialog(message: string, onReupload: () => void): Promise<void> {
  // The promise carries no result, so a caller learns of a retry only through `onReupload`.
  return nav.showBottomSheet<void>((close) => <PicErrorTipSheet message={message} onReupload={onReupload} close={() => close()} />).then(() => undefined);
}
