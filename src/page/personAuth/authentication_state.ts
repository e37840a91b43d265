import { makeObservable, observable } from 'mobx';
import { AUTH_BANNER } from '../../utils/style';

/** The banner's translucent green (passed, or a real-person review pending). */
export const BANNER_GREEN = AUTH_BANNER.passed;
/** The banner's translucent amber: a goddess application under review. */
export const BANNER_AMBER = AUTH_BANNER.review;
/** The banner's translucent red: the goddess applications are used up. */
export const BANNER_RED = AUTH_BANNER.usedUp;

/** State of the verification centre, one per opening of the route. */
export class AuthenticationState {
  /** A tap on the real-person button opens the steps page. */
  personEnabled = false;
  /** A tap on the goddess button opens the goddess page. */
  goddessEnabled = false;
  /** The status banner's text; the banner is hidden while it is empty. */
  bannerText = '';
  /** The banner's background, ARGB. */
  bannerColor: number = BANNER_GREEN;
  personText = '真人认证';
  goddessText = '女神认证';
  /** The user is a woman: the goddess button is shown and the grid has three cells. */
  showGoddess = false;

  constructor() {
    makeObservable(this, {
      personEnabled: observable,
      goddessEnabled: observable,
      bannerText: observable,
      bannerColor: observable,
      personText: observable,
      goddessText: observable,
      showGoddess: observable,
    });
  }
}
