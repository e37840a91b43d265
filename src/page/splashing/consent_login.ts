import { putRouteLogic } from '../../config/registry';
import { LoginLogic } from '../login/login_logic';
import { LoginState } from '../login/login_state';

/**
 * Right after the consent: a login logic of its own is registered (its start reports the consent to
 * the SMS SDK and asks for the start-up record), then asked for the start-up record once more.
 */
export function registerLoginLogicAfterConsent(): void {
  const logic = putRouteLogic(new LoginLogic(new LoginState()));
  void logic.startUp();
}
