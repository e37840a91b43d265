import { LogicBase } from '../../config/logic_base';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { InfoReviewState } from './info_review_state';

/** The review screen's logic: it only closes the app. */
export class InfoReviewLogic extends LogicBase {
  readonly state = new InfoReviewState();

  exitApp(): void {
    QMCommonUtils.exitApp();
  }
}
