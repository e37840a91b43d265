/** Watermark style appended to picture addresses that lack it (none is configured). */
export const WATERMARK_SUFFIX = '';

/** The picture address with the watermark style: the address unchanged while the style is empty. */
export function getPicUrlByWatermark(address: string): string {
  if (WATERMARK_SUFFIX === '' || address.endsWith(WATERMARK_SUFFIX)) return address;
  return address + WATERMARK_SUFFIX;
}
