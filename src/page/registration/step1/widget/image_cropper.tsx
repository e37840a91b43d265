import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { printLog, showToast } from '../../../../base/utils/common_util';
import { h, sp, w } from '../../../../base/utils/screen';
import { nav } from '../../../../config/navigator';

/** Longest side of the cropped picture that is uploaded. */
export const CROP_MAX_SIDE = 1080;

/** The output size of a crop: the crop's own size, scaled down to at most `max` on its longer side. */
export function cropOutputSize(area: Area, max: number = CROP_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(area.width, area.height, 1));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}

/** Draws the chosen part of the picture and encodes it as JPEG. */
export async function renderCrop(src: string, area: Area): Promise<Blob | null> {
  const img = await loadImage(src);
  const size = cropOutputSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9));
}

interface ImageCropPageProps {
  file: File;
  onDone: (cropped: Blob | null) => void;
}

/** The cropper: the square frame over the picture, "取消" and "完成" beside the title "图片裁剪". */
export function ImageCropPage({ file, onDone }: ImageCropPageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const finish = async (): Promise<void> => {
    if (src === null || area === null || busy) return;
    setBusy(true);
    try {
      const blob = await renderCrop(src, area);
      if (blob === null) showToast('图片裁剪失败');
      onDone(blob);
    } catch (e) {
      printLog(`crop: ${String(e)}`);
      showToast('图片裁剪失败');
      onDone(null);
    }
  };

  const action = {
    border: 'none',
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: sp(15),
    padding: `0 ${w(16)}px`,
    height: '100%',
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="image-cropper"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ height: h(50), display: 'flex', alignItems: 'center', background: '#151515', flexShrink: 0 }}
      >
        <button type="button" data-testid="crop-cancel" style={action} onClick={() => onDone(null)}>
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: sp(17) }}>图片裁剪</div>
        <button
          type="button"
          data-testid="crop-done"
          style={{ ...action, color: '#C99C78' }}
          disabled={area === null || busy}
          onClick={() => void finish()}
        >
          完成
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        {src === null ? null : (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => setArea(pixels)}
            onMediaLoaded={() => undefined}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the cropper on a picked picture; resolves with the square crop, or null when cancelled. */
export async function cropImage(file: File): Promise<Blob | null> {
  const result = await nav.push<Blob | null>({
    build: () => <ImageCropPage file={file} onDone={(blob) => nav.back(blob)} />,
  });
  return result ?? null;
}
