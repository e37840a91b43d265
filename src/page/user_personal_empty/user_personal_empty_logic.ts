import { showToast } from '../../base/utils/common_util';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { UserPersonalEmptyState } from './user_personal_empty_state';

/** The button's toast: nothing is sent (the user has no id to ask), so it claims no application. */
export const APPLY_TEXT = 'ta暂未开放访问申请';

function textOf(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** Logic of "/userPersonalEmpty": the avatar and nickname from the route argument. */
export class UserPersonalEmptyLogic extends LogicBase {
  constructor(readonly state: UserPersonalEmptyState = new UserPersonalEmptyState()) {
    super();
  }

  override onInit(): void {
    const args = nav.args();
    this.state.nickName = textOf(args, 'nickName');
    this.state.headImg = textOf(args, 'headImg');
    this.update();
  }

  /** "申请访问": a toast only; no request. */
  apply(): void {
    showToast(APPLY_TEXT);
  }
}
