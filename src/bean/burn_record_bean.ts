import { defineRecord, f, type Infer } from '../base/json/record';

/**
 * The answer of a burn record ("/api/photo/burnRecordAdd"). Only the record that starts a viewing
 * carries "viewUrl": the address of the full picture for that viewing, which the server serves
 * uncached and only within the burn's grace. Without it the viewer has only the blurred copy.
 */
export const BurnRecordBean = defineRecord('BurnRecordBean', {
  viewUrl: f.text.opt,
});
export type BurnRecordBean = Infer<typeof BurnRecordBean>;
