import { nav } from '../config/navigator';
import { r, sp, h } from '../base/utils/screen';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import headerPicture from '../assets/brixel_pic_error_header.svg';
import errorMark from '../assets/brixel_pic_error_icon.svg';
import pic1 from '../assets/brixel_error_pic1.svg';
import pic2 from '../assets/brixel_error_pic2.svg';
import pic3 from '../assets/brixel_error_pic3.svg';
import pic4 from '../assets/brixel_error_pic4.svg';
import '../styles/widgets.css';

const PINK_VIOLET = '#C8A2D6';

export const PIC_ERROR_EXAMPLES: readonly { picture: string; label: string }[] = [
  { picture: pic1, label: '色情裸露' },
  { picture: pic2, label: '恐暴涉政' },
  { picture: pic3, label: '垃圾广告' },
  { picture: pic4, label: '公众人物' },
];

function PicItem({ picture, label }: { picture: string; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: r(65), height: r(65) }}>
        <img src={picture} alt="" style={{ width: r(65), height: r(65), display: 'block' }} />
        <img src={errorMark} alt="" style={{ position: 'absolute', right: 0, bottom: 0, width: r(17), height: r(17) }} />
      </div>
      <div style={{ color: '#FFFFFF', fontSize: sp(14), marginTop: 6 }}>{label}</div>
    </div>
  );
}

export interface PicErrorTipSheetProps {
  message: string;
  onReupload: () => void;
  close: () => void;
}

/** Why an uploaded photo was refused, with the offer to upload again. */
export function PicErrorTipSheet({ message, onReupload, close }: PicErrorTipSheetProps) {
  return (
    <DraggableSheet onDismiss={close}>
      <div data-testid="pic-error-sheet" style={{ background: '#2A2433', borderTopLeftRadius: 15, borderTopRightRadius: 15, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ position: 'relative', height: h(54), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" className="qm-btn" aria-label="关闭" data-testid="pic-error-close" style={{ position: 'absolute', left: 12, top: 0, bottom: 0, width: 36 }} onClick={close}>
            <img src={closeIcon} alt="" width={20} height={20} style={{ display: 'block' }} />
          </button>
          <div style={{ color: '#FFFFFF', fontSize: sp(16) }}>头像上传失败</div>
        </div>
        <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
        <div style={{ padding: '16px 16px 0', textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(14), color: PINK_VIOLET }}>{message}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <img src={headerPicture} alt="" style={{ width: r(160), height: r(160), display: 'block' }} />
        </div>
        <div style={{ display: 'flex', marginTop: 12, padding: '0 8px' }}>
          {PIC_ERROR_EXAMPLES.map((e) => (
            <PicItem key={e.label} picture={e.picture} label={e.label} />
          ))}
        </div>
        <div style={{ padding: '20px 24px 0' }}>
          <button
            type="button"
            className="qm-btn"
            data-testid="pic-error-reupload"
            style={{ width: '100%', height: 44, borderRadius: 22, color: '#FFFFFF', fontSize: sp(18), background: 'linear-gradient(90deg, #FF8A5B, #F25F9A, #9B6BFF)' }}
            onClick={() => {
              onReupload();
              close();
            }}
          >
            重新上传
          </button>
        </div>
        <div style={{ textAlign: 'center', fontSize: sp(12), color: PINK_VIOLET, padding: '10px 0 16px' }}>请上传本人真实照片</div>
      </div>
    </DraggableSheet>
  );
}

/** Opens the picture-rejection sheet; completes when it closes. A tap outside or a drag down closes it. */
export function showPicErrorTipDialog(message: string, onReupload: () => void): Promise<void> {
  return nav.showBottomSheet<void>((close) => <PicErrorTipSheet message={message} onReupload={onReupload} close={() => close()} />).then(() => undefined);
}
