/** Crops a picked picture; null when the user cancels. */
export type Cropper = (file: File) => Promise<Blob | null>;

/** The app's crop page (its code loads when first used): a free frame over the whole picture, a square preset. */
export const cropOnPage: Cropper = (file) =>
  import('./widget/image_cropper').then((m) => m.cropImage(file, 'free'));

/** The crop page with its frame locked to a square. */
export const cropSquareOnPage: Cropper = (file) =>
  import('./widget/image_cropper').then((m) => m.cropImage(file, 'square'));

/** The cropped picture as an upload's file part, named after the picked one. */
export function croppedFile(cropped: Blob, original: File): File {
  if (cropped instanceof File) return cropped;
  const base = original.name.replace(/\.[^.]*$/, '') || 'avatar';
  return new File([cropped], `${base}_crop.jpg`, { type: cropped.type || 'image/jpeg' });
}
