/**
 * Pictures decoded ahead of the screen that shows them. A picture's first use costs its decoding in
 * the frame that shows it (an SVG picture even a document of its own, tens of milliseconds on a slow
 * phone); a screen's warm-up decodes its pictures while the screen before it waits, so that its first
 * frame finds them done. The images are held for the whole run, so the page's image cache keeps them.
 */
const held = new Map<string, HTMLImageElement>();

/** Decodes the pictures (each once); resolves when all are done, also when some could not be had. */
export async function warmUpPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await Promise.all(
    urls.map(async (url) => {
      let img = held.get(url);
      if (img === undefined) {
        img = new Image();
        img.decoding = 'async';
        img.src = url;
        held.set(url, img);
      }
      if (typeof img.decode === 'function') await img.decode().catch(() => undefined);
    }),
  );
}
