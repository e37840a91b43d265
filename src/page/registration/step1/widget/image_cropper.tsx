import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { printLog, showToast } from '../../../../base/utils/common_util';
import { h, r, sp, w } from '../../../../base/utils/screen';
import { nav, useRouteTitle } from '../../../../config/navigator';
import './image_cropper.css';

const CROP_TITLE = '图片裁剪';

/** Longest side of the cropped picture that is uploaded. */
export const CROP_MAX_SIDE = 1080;

/** Smallest side of a free frame on the screen, so its corners stay apart. */
export const CROP_MIN_FRAME = 48;

/** A free frame that starts at the picture's own proportions, or a frame locked to a square. */
export type CropShape = 'free' | 'square';

export interface CropBox {
  width: number;
  height: number;
}

/** The output size of a crop: the crop's own size, scaled down to at most `max` on its longer side. */
export function cropOutputSize(area: Area, max: number = CROP_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(area.width, area.height, 1));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** The largest free frame: inside the stage and inside the picture as it is zoomed. */
export function cropBounds(media: CropBox, zoom: number, stage: CropBox): CropBox {
  return {
    width: Math.min(stage.width, media.width * zoom),
    height: Math.min(stage.height, media.height * zoom),
  };
}

/** `size` kept between the smallest frame and `bounds`. */
export function clampCropSize(size: CropBox, bounds: CropBox, min: number = CROP_MIN_FRAME): CropBox {
  const fit = (v: number, max: number) => Math.min(Math.max(v, Math.min(min, max)), max);
  return { width: fit(size.width, bounds.width), height: fit(size.height, bounds.height) };
}

/** The frame after one of its corners is dragged to (dx, dy) from the stage's centre: the frame keeps its centre. */
export function resizeFromCorner(dx: number, dy: number, bounds: CropBox): CropBox {
  return clampCropSize({ width: 2 * Math.abs(dx), height: 2 * Math.abs(dy) }, bounds);
}

/** The square preset: the frame's shorter side on both sides. */
export function squareOf(size: CropBox): CropBox {
  const side = Math.min(size.width, size.height);
  return { width: side, height: side };
}

const sameBox = (a: CropBox | null, b: CropBox | null): boolean =>
  a === b ||
  (a !== null && b !== null && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5);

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
  shape?: CropShape;
  onDone: (cropped: Blob | null) => void;
}

const CORNERS = [
  ['nw', -1, -1],
  ['ne', 1, -1],
  ['sw', -1, 1],
  ['se', 1, 1],
] as const;

/**
 * The cropper under the title "图片裁剪" with "取消" and "完成". A free frame starts over the whole
 * picture; its corners resize it and "1:1" makes it square. A square frame stays square.
 */
export function ImageCropPage({ file, shape = 'free', onDone }: ImageCropPageProps) {
  // The toolbar's title is the screen's heading.
  useRouteTitle(CROP_TITLE, true);
  const free = shape === 'free';
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  // The picture as drawn at zoom 1, and the free frame on the screen.
  const [media, setMedia] = useState<CropBox | null>(null);
  const [frame, setFrame] = useState<CropBox | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const resizing = useRef<number | null>(null);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const stage = (): CropBox => {
    const rect = stageRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  // A smaller zoom or picture (the window resized) must not leave the frame past the picture.
  useEffect(() => {
    if (!free || media === null) return;
    const bounds = cropBounds(media, zoom, stage());
    setFrame((f) => {
      if (f === null) return f;
      const next = clampCropSize(f, bounds);
      return sameBox(f, next) ? f : next;
    });
  }, [free, media, zoom]);

  const onMedia = (m: MediaSize) => {
    const next = { width: m.width, height: m.height };
    setMedia((old) => (sameBox(old, next) ? old : next));
  };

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

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    resizing.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the handle still follows while the finger stays on it.
    }
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = stageRef.current;
    if (resizing.current !== e.pointerId || el === null || media === null) return;
    const rect = el.getBoundingClientRect();
    const bounds = cropBounds(media, zoom, { width: rect.width, height: rect.height });
    setFrame(
      resizeFromCorner(
        e.clientX - (rect.left + rect.width / 2),
        e.clientY - (rect.top + rect.height / 2),
        bounds,
      ),
    );
  };
  const onHandleUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (resizing.current === e.pointerId) resizing.current = null;
  };

  const units = { '--qm-w': w(1), '--qm-h': h(1), '--qm-r': r(1), '--qm-t': sp(1) } as CSSProperties;
  const isSquare = frame !== null && Math.abs(frame.width - frame.height) < 0.5;
  return (
    <div data-testid="image-cropper" data-shape={shape} className="qm-cropper" style={units}>
      <div className="qm-cropper-bar">
        <button
          type="button"
          data-testid="crop-cancel"
          className="qm-cropper-action"
          onClick={() => onDone(null)}
        >
          取消
        </button>
        <h1 className="qm-cropper-title">{CROP_TITLE}</h1>
        <button
          type="button"
          data-testid="crop-done"
          data-accent="1"
          className="qm-cropper-action"
          disabled={area === null || busy}
          onClick={() => void finish()}
        >
          完成
        </button>
      </div>
      <div ref={stageRef} className="qm-cropper-stage">
        {src === null ? null : (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={free && frame !== null ? frame.width / frame.height : 1}
            cropSize={free && frame !== null ? frame : undefined}
            showGrid
            classes={{ cropAreaClassName: 'qm-cropper-area' }}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => setArea(pixels)}
            setMediaSize={onMedia}
            onMediaLoaded={(m) => {
              onMedia(m);
              if (free) setFrame({ width: m.width, height: m.height });
            }}
          />
        )}
        {free && frame !== null
          ? CORNERS.map(([corner, sx, sy]) => (
              <div
                key={corner}
                data-testid="crop-handle"
                data-corner={corner}
                className="qm-cropper-handle"
                style={{
                  left: `calc(50% + ${(sx * frame.width) / 2}px)`,
                  top: `calc(50% + ${(sy * frame.height) / 2}px)`,
                }}
                onPointerDown={onHandleDown}
                onPointerMove={onHandleMove}
                onPointerUp={onHandleUp}
                onPointerCancel={onHandleUp}
              />
            ))
          : null}
      </div>
      {free ? (
        <div className="qm-cropper-shapes">
          <button
            type="button"
            data-testid="crop-square"
            className="qm-cropper-square"
            aria-pressed={isSquare}
            disabled={frame === null}
            onClick={() => setFrame((f) => (f === null ? f : squareOf(f)))}
          >
            1:1
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the cropper on a picked picture; resolves with the crop, or null when cancelled. */
export async function cropImage(file: File, shape: CropShape = 'free'): Promise<Blob | null> {
  const result = await nav.push<Blob | null>({
    build: () => <ImageCropPage file={file} shape={shape} onDone={(blob) => nav.back(blob)} />,
  });
  return result ?? null;
}
