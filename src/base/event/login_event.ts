/** Fired when the login has finished and the main page opens. */
export class LoginSuccessEvent {
  readonly kind = 'LoginSuccessEvent';
}
