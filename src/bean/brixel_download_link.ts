/*
 * Declares a record with one optional text, so users of `link` must handle null.
 */
import { defineRecord, f, type Infer } from '../base/json/record';

/** The share link ("/api/link/getLinkConfig"). */
export const QMDownloadLinkBean = defineRecord('QMDownloadLinkBean', {
  link: f.text.opt,
});
export type QMDownloadLinkBean = Infer<typeof QMDownloadLinkBean>;
