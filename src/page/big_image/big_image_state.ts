import type { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import type { VideoControls, VideoPlayerController } from './big_image_video';

/** State of the full-screen media viewer; owned by its logic object. */
export class BigImageState {
  /** The items; after loading, the very list the opener passed (deletions remove from it). */
  list: ImageAndTypeBean[] = [];
  /** Position of the current item. */
  index = 0;
  /** The user's own album: deletion and the burn switch are offered, the burn layer never shows. */
  isMineAlbum = false;
  showTitle = true;
  videoController: VideoPlayerController | null = null;
  videoControls: VideoControls | null = null;
  /** The signed-in user's membership type (0 none) and sex code, copied when the viewer loads. */
  vipType = 0;
  sex = 0;
  /** Type of the current item as the burn switch shows it. */
  imageType = 0;
  /** The price sent with every type change. */
  gold = 30;
  /** A burn photo is being viewed under a long press. */
  isViewing = false;
  /** The item of the viewing, and the address of its full picture once the burn record answered it. */
  viewingItem: ImageAndTypeBean | null = null;
  viewUrl: string | null = null;
}
