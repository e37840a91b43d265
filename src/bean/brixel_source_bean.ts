import { defineRecord, f, type Infer } from '../base/json/record';

/** The remote host record, read from the decrypted text of the remote host switch. */
export const QMSourceBean = defineRecord('QMSourceBean', {
  /** "1": use `cfg` as the API host; "0": the edition's production host; anything else: no change. */
  on: f.text.def(''),
  /** The API base address to use when `on` is "1". */
  cfg: f.text.req,
});
export type QMSourceBean = Infer<typeof QMSourceBean>;
