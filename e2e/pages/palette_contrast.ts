/**
 * The one place where a text may stand below 4.5:1 and still pass the accessibility flows: colour pairs
 * the product's palette sets (the accent behind white text, the named greys, the goddess colours), each
 * where it stands. A finding passes only when its element matches the selector and axe measured exactly
 * these colours, so a new element or a new colour shows up as a failure.
 */
export interface PaletteContrast {
  /** The elements (a CSS selector matched in the element's own document). */
  selector: string;
  /** For a server page in a frame: the start of its path ("/h5/face"); none for the app's own elements. */
  frame?: string;
  /** As axe measures them: "#ffffff on #c99c78". */
  colours: string;
  /** Which palette colour it is. */
  why: string;
}

export const PALETTE_CONTRAST: readonly PaletteContrast[] = [];
