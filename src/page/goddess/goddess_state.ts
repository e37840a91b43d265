import { makeObservable, observable } from 'mobx';

/** Slots of the photo card. */
export const GODDESS_SLOTS = 6;

/** State of the goddess application form, one per visit of "/GoddessPage". */
export class GoddessState {
  /** The photo address of each slot, in slot order; the empty text is an empty slot. */
  photoUrls: string[] = Array.from({ length: GODDESS_SLOTS }, () => '');
  /** The avatar is matched to her face (the server's record, or an upload accepted on this visit). */
  headerDone = false;
  /** The profile has a WeChat id, or one was saved on this page. */
  wechatDone = false;
  /** No slot is empty. */
  photosDone = false;
  /** All three of the above. */
  canCommit = false;
  /** The typed WeChat id (the sheet's text controller); kept while the page is open. */
  wechatController = '';
  /** Shows the picture-error sheet for an avatar that is not her own face; set by the page. */
  onCallNoSelf: (() => void) | null = null;
  /** Shows the picture-error sheet for an avatar that breaks the content rules; set by the page. */
  onCallViolation: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      photoUrls: observable,
      headerDone: observable,
      wechatDone: observable,
      photosDone: observable,
      canCommit: observable,
      wechatController: observable,
    });
  }
}
