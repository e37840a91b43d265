/**
 * The app's named text styles. Each style sets exactly a font size (design units, scaled by the
 * screen's text factor) and a colour; everything else comes from the surrounding text.
 *
 * Note the gold: names ending in `FEAE35` carry 0xFFC99C78 like the `Theme` names; only the `Yellow`
 * names carry the orange 0xFFFEAE35.
 */
import type { CSSProperties } from 'react';
import { scaleText } from '../base/utils/screen';

/** CSS text for a colour given as 0xAARRGGBB. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Colours that recur across the shared widgets and screens (the app's dark palette). */
export const PAGE_BACKGROUND = 0xff151515;
export const GOLD = 0xffc99c78;
/** The secondary text grey (`--qm-text-secondary`). */
export const TEXT_SECONDARY = 0xff999999;
/** The time line of the pull-to-refresh header on the dark pages. */
export const REFRESH_MESSAGE = 0x88ffffff;
/**
 * The verification centre's banner grounds as ARGB, for the state that picks one (the screen
 * paints them with the `--qm-auth-banner-*` tokens of the same values).
 */
export const AUTH_BANNER = { passed: 0x885bcc96, review: 0xb7ffc143, usedUp: 0xb7f66861 } as const;
/** The recorder's record button while it records. */
export const CAMERA_RECORDING = 0xfff44336;
/** The tab bars' marks, as values for the painter that blends between them. */
export const TAB_MARK = 0xffc99c7b;
export const TAB_UNDERLINE = 0xffffffff;
/** The same line above the chat's messages, a little fainter. */
export const CHAT_REFRESH_MESSAGE = 0x80ffffff;
/** The feed's and the detail page's content card, for its pointer's painter (`--qm-home-card`). */
export const HOME_CARD = 0xff0b0b0b;

/** A colour token of theme.css, for a style computed at run time: `cssVar('--qm-gold')`. */
export function cssVar(name: `--qm-${string}`): string {
  return `var(${name})`;
}

/** The shared tokens of theme.css by role, for styles computed in code. */
export const QMColor = {
  page: cssVar('--qm-page-background'),
  surface: cssVar('--qm-surface'),
  dialog: cssVar('--qm-dialog-background'),
  dialogDivider: cssVar('--qm-dialog-divider'),
  scrim: cssVar('--qm-scrim'),
  accent: cssVar('--qm-accent'),
  onAccent: cssVar('--qm-on-accent'),
  text: cssVar('--qm-text'),
  textSoft: cssVar('--qm-text-soft'),
  textSecondary: cssVar('--qm-text-secondary'),
  textWeak: cssVar('--qm-text-weak'),
  textOnLight: cssVar('--qm-text-on-light'),
  yellow: cssVar('--qm-yellow'),
  goddess: cssVar('--qm-goddess'),
} as const;

/** Colours that code hands over as numbers: the chat tail painter and the canvas ring. */
export const CHAT_TAIL_OTHER = 0xff3c393c;
export const GODDESS = 0xffdc61ff;
export const MEDIA_RING_TRACK = 0xff434343;

const GOLD_C = GOLD;
const YELLOW = 0xfffeae35;
const WHITE = 0xffffffff;

/** name → [design font size, colour]. */
const table = {
  text9FF666666Style: [9, 0xff666666],
  text10White: [10, WHITE],
  text10B8b4c2: [10, 0xffb8b4c2],
  text10FFC37B17Style: [10, 0xffc37b17],
  text11FF999999Style: [11, 0xff999999],
  text12White: [12, WHITE],
  text12WhiteStyle: [12, WHITE],
  text12a9a8aa: [12, 0xffa9a8aa],
  text12B8b4c2: [12, 0xffb8b4c2],
  text12CCC: [12, 0xffcccccc],
  text12CCCStyle: [12, 0xffcccccc],
  text12FEAE35: [12, GOLD_C],
  text12Yellow: [12, YELLOW],
  text12FF333333Style: [12, 0xff333333],
  text12FF666666Style: [12, 0xff666666],
  text12FF999999Style: [12, 0xff999999],
  color999Size12: [12, 0xff999999],
  text13WhiteStyle: [13, WHITE],
  text13FEAE35: [13, GOLD_C],
  text13FF333333Style: [13, 0xff333333],
  text13FF999999Style: [13, 0xff999999],
  text14White: [14, WHITE],
  text14WhiteStyle: [14, WHITE],
  text14Theme: [14, GOLD_C],
  text14FEAE35: [14, GOLD_C],
  text14Yellow: [14, YELLOW],
  text14CCCStyle: [14, 0xffcccccc],
  text14ColorF5F5F5: [14, 0xfff5f5f5],
  text14Dc61ffStyle: [14, 0xffdc61ff],
  color999Size14: [14, 0xff999999],
  text15WhiteStyle: [15, WHITE],
  text15Yellow: [15, YELLOW],
  text15FF333333Style: [15, 0xff333333],
  colorWhiteSize16Style: [16, WHITE],
  text16White: [16, WHITE],
  text16Theme: [16, GOLD_C],
  text16FEAE35: [16, GOLD_C],
  text16FF333333Style: [16, 0xff333333],
  text18WhiteStyle: [18, WHITE],
  text18FEAE35: [18, GOLD_C],
  text18Yellow: [18, YELLOW],
  text20White: [20, WHITE],
  text20WhiteStyle: [20, WHITE],
} as const satisfies Record<string, readonly [number, number]>;

export type QMStyleName = keyof typeof table;

export const QM_STYLE_NAMES = Object.keys(table) as QMStyleName[];

/** Design size and colour of a named style. */
export function styleSpec(name: QMStyleName): { size: number; color: number } {
  const [size, color] = table[name];
  return { size, color };
}

interface Cached {
  scale: number;
  style: Readonly<CSSProperties>;
}

const cache = new Map<QMStyleName, Cached>();

function build(name: QMStyleName): Readonly<CSSProperties> {
  const scale = scaleText();
  const hit = cache.get(name);
  // Built once and shared; only a change of the screen's text factor builds it anew.
  if (hit && hit.scale === scale) return hit.style;
  const [size, color] = table[name];
  const style = Object.freeze<CSSProperties>({ fontSize: size * scale, color: cssColor(color) });
  cache.set(name, { scale, style });
  return style;
}

export type QMStyleTable = { readonly [K in QMStyleName]: Readonly<CSSProperties> };

export const QMStyle: QMStyleTable = (() => {
  const target = {} as QMStyleTable;
  for (const name of QM_STYLE_NAMES) {
    Object.defineProperty(target, name, { get: () => build(name), enumerable: true });
  }
  return Object.freeze(target);
})();
