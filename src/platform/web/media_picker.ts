/*
 * Turns one file choice into a promise: a hidden input is put in the page and clicked, and its
 * change or cancel event removes it and settles the promise.
 */
import { acceptOf, type MediaPickOptions, type MediaPicker } from '../media_picker';

/** The browser's file chooser through a hidden file input that lives while the chooser is open. */
export class WebMediaPicker implements MediaPicker {
  pick(opts: MediaPickOptions): Promise<File[] | null> {
    if (typeof document === 'undefined' || opts.maxCount < 1) return Promise.resolve(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptOf(opts.kinds);
    input.multiple = opts.maxCount > 1;
    if (opts.capture === true) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'media-picker-input';
    document.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const all = Array.from(input.files ?? []);
        // The input's multiple switch carries no number, so the count is applied here: with
        // maxCount 2 and three chosen files the first two stay, unless keepExtra is set.
        const files = opts.keepExtra === true ? all : all.slice(0, opts.maxCount);
        done(files.length === 0 ? null : files);
      });
      input.addEventListener('cancel', () => done(null));
      input.click();
    });
  }
}
