import { defineRecord, f, type Infer } from '../base/json/record';

/** The album setting ("/api/album/getUserAlbum"). */
export const QMAlbumBean = defineRecord('QMAlbumBean', {
  registerTime: f.text.opt,
  updateTime: f.text.opt,
  id: f.int.opt,
  /** The album's visibility setting; absent counts as 0. */
  type: f.int.opt,
  userId: f.text.opt,
  url: f.text.opt,
  /** Price of the album in coins. */
  coin: f.int.opt,
});
export type QMAlbumBean = Infer<typeof QMAlbumBean>;

/** The visibility setting the privacy page shows (0 when absent). */
export function albumSettingType(a: QMAlbumBean): number {
  return a.type ?? 0;
}
