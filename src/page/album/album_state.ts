import type { ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';
import type { MyAlbumBean } from './my_album_bean';

/** The album page: its tiles, the load state and whose album it is. */
export class AlbumState {
  albumList: MyAlbumBean[] = [];
  refreshing = false;
  /** Another user's profile record (the route argument); null for the own album. */
  personalPage: ChatPersonalPageBean | null = null;
  isMine = true;
  noData = false;
  /** Media ids of the tiles that failed the audit. */
  failIds: (string | null)[] = [];
}
