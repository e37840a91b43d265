import { intOf } from '../../base/utils/sp_util';
import { tryFindController } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { SpKeys, mainBox } from '../../utils/sp_util';

/** The first step of the registration wizard. */
export const REGISTRATION_ROUTE = '/RegistrationPage';

/**
 * Whether the signed-in user has not finished registering (no sex chosen yet): the user record read
 * at start-up says so when it arrived, else the sex the login stored.
 */
export function needsRegistration(): boolean {
  const ctrl = tryFindController(UserInfoController);
  if (ctrl !== undefined && ctrl.hasUserRecord) return ctrl.userInfoModel.value.sex === 2;
  return intOf(mainBox.get(SpKeys.userSex)) === 2;
}
