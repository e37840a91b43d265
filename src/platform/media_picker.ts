/** What the device media picker may offer. */
export type MediaKind = 'image' | 'video';

export interface MediaPickOptions {
  /** At most this many items are taken. */
  maxCount: number;
  /** The kinds offered. */
  kinds: readonly MediaKind[];
  /** Take the picture with the camera instead of choosing a file (one item). */
  capture?: boolean;
  /**
   * Give every chosen item, also those beyond `maxCount`: a browser's chooser cannot stop at the
   * maximum, and a caller that cuts the pick itself can then say what did not fit.
   */
  keepExtra?: boolean;
}

/**
 * The device media picker. `pick` must be called straight from the user's tap (a browser opens its
 * file chooser only then). It gives the picked files in the picker's order, at most `maxCount` of
 * them (all of them with `keepExtra`), or null when the user picked nothing.
 */
export interface MediaPicker {
  pick(opts: MediaPickOptions): Promise<File[] | null>;
}

/** The `accept` attribute of a file input for the kinds. */
export function acceptOf(kinds: readonly MediaKind[]): string {
  return kinds.map((k) => `${k}/*`).join(',');
}
