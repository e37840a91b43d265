import { defineRecord, f, type Infer } from '../base/json/record';

/** The visitor counts of the visitors page. Every key is required. */
export const QMCountVisitMeBean = defineRecord('QMCountVisitMeBean', {
  /** Number of visitors. */
  lookMeNum: f.int.req,
  goddessNum: f.int.req,
  vipNum: f.int.req,
});
export type QMCountVisitMeBean = Infer<typeof QMCountVisitMeBean>;
