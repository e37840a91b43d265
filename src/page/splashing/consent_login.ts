import { putRouteLogic } from '../../config/registry';
import { LoginLogic } from '../login/login_logic';
import { LoginState } from '../login/login_state';

/**
 * The login side's work right after the consent: a login logic object is registered (its
 * initialisation reports the consent to the SMS SDK and sends the start-up request), then its
 * start-up request runs once more. It belongs to the splash route and closes with it.
 */
export function registerLoginLogicAfterConsent(): LoginLogic {
  const logic = putRouteLogic(new LoginLogic(new LoginState()));
  void logic.startUp();
  return logic;
}
