import { defineRecord, f, type Infer } from '../base/json/record';

/** The state of the verification applications ("/api/user/getAuthenticationCount"). */
export const QMAuthentication = defineRecord('QMAuthentication', {
  /** Goddess certification applications made so far. */
  count: f.int.opt,
  /** 1 or more: an application is under review. */
  state: f.int.req,
});
export type QMAuthentication = Infer<typeof QMAuthentication>;

/** The most goddess certification applications a user may make. */
export const GODDESS_APPLY_LIMIT = 3;

/** Whether an application is under review. */
export function isAuthenticationUnderReview(a: QMAuthentication): boolean {
  return a.state >= 1;
}

/** Whether a further goddess application is offered: none under review and fewer than 3 made. */
export function canApplyGoddess(a: QMAuthentication): boolean {
  return !isAuthenticationUnderReview(a) && (a.count === null || a.count < GODDESS_APPLY_LIMIT);
}
