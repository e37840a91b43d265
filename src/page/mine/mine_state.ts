import type { MyAlbumBean } from '../album/my_album_bean';

/** The mine tab's own state: the album preview (everything else is read from the user model). */
export class MineState {
  albumList: MyAlbumBean[] = [];
}
