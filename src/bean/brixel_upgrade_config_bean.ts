import { defineRecord, f, type Infer } from '../base/json/record';

/** The upgrade notice ("/api/getUpgradeConfig"). */
export const QMUpgradeConfigBean = defineRecord('QMUpgradeConfigBean', {
  /** Picture of the upgrade dialog; the empty text when the server sends none. */
  img: f.text.def(''),
  /** Address of the new Android package; without it the dialog is only a notice. */
  downloadUrl: f.text.opt,
});
export type QMUpgradeConfigBean = Infer<typeof QMUpgradeConfigBean>;
