import { ImageAndTypeBean } from '../../bean/image_and_type_bean';

/** One uploaded file of the moment being published: an item of the drag-to-reorder grid. */
export interface ImageBean {
  /** The number of items that the list held when the item was made. */
  position: number;
  /** The grid's own flag, false when made. */
  flag: boolean;
  /** The file's address as the upload returned it. */
  url: string;
}

export function createImageBean(position: number, url: string): ImageBean {
  return { position, flag: false, url };
}

/**
 * The items of one upload's answer, for a list that holds `held` items: a video gives one item
 * (the first address), pictures one item per address, each positioned after the ones before it.
 */
export function uploadedImageBeans(held: number, urls: readonly string[], isVideo: boolean): ImageBean[] {
  if (isVideo) return urls.length > 0 ? [createImageBean(held, urls[0])] : [];
  return urls.map((url, i) => createImageBean(held + i, url));
}

/** The media of the publish request: "video" for a video moment, else "imgList"; nothing without items. */
export function momentMediaParams(
  items: readonly ImageBean[],
  isVideo: boolean,
): { video: string } | { imgList: string[] } | Record<string, never> {
  if (items.length === 0) return {};
  return isVideo ? { video: items[0].url } : { imgList: items.map((i) => i.url) };
}

/** The viewer's items for the grid: each item's address, plain and passed. */
export function imageItemsFromUploads(items: readonly ImageBean[], isVideo: boolean): ImageAndTypeBean[] {
  return items.map((i) => new ImageAndTypeBean({ url: i.url, isVideo, imageType: 0, result: 1 }));
}
