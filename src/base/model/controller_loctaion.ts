import { findController } from '../../config/registry';
import { LocationModel } from './location_model';

/**
 * App-wide holder of the last location. Start-up puts one before the first screen; its model is the
 * same object for the whole run and is changed in place by every location result (never reset).
 */
export class LocationController {
  readonly locationModel = new LocationModel();

  /** The registered controller. */
  static get to(): LocationController {
    return findController(LocationController);
  }
}
