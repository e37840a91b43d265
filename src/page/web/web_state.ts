/** State of a web page: whether a payment link was handed outside while it was open. */
export class WebState {
  payOpened = false;
}
