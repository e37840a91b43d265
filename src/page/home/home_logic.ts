import { LogicBase } from '../../config/logic_base';
import { HomeState } from './home_state';

/** The circle tab's outer container; it shows nothing of its own and never notifies. */
export class HomeLogic extends LogicBase {
  constructor(
    readonly state: HomeState = new HomeState(),
    /** The tag of the feed's logic object: the shelf flag it was made with, as text. */
    readonly feedTag: string = 'false',
  ) {
    super();
  }
}
