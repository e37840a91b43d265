/*
 * Declares a record of two required texts; reading fails without either.
 */
import { defineRecord, f, type Infer } from '../base/json/record';

/** A label pair. */
export const QMLikeBean = defineRecord('QMLikeBean', {
  labelId: f.text.req,
  name: f.text.req,
});
export type QMLikeBean = Infer<typeof QMLikeBean>;
