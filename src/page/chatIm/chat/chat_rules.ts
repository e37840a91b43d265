import { NIMMessageDeliveryState } from '../../../im_plugin/models/nim_message_model';

/** The shown size of a picture or video tile (not scaled to the screen). */
export function tileSize(width: number, height: number): { width: number; height: number } {
  if (width > height) return { width: 140, height: 105 };
  if (height > width) return { width: 105, height: 140 };
  return { width: 105, height: 105 };
}

/** Which marks an own message shows: the failed mark (tap to resend) and the sending spinner. */
export function deliveryMarks(state: NIMMessageDeliveryState | null): { failed: boolean; sending: boolean } {
  return {
    failed: state !== NIMMessageDeliveryState.Delivered && state !== NIMMessageDeliveryState.Delivering,
    sending: state !== NIMMessageDeliveryState.Failed && state !== NIMMessageDeliveryState.Delivered,
  };
}

/** What the send quota is judged on. */
export interface QuotaInput {
  otherId: string | null;
  /** The partner is a service account (user type 6 or 7). */
  serviceAccount: boolean;
  sex: number;
  vipType: number;
  /** The partner was unlocked for chat: he paid for it, so no allowance applies. */
  chatUnlocked: boolean;
  /** The free message allowance. */
  chatNum: number;
  /** Messages counted so far, whether this partner is counted, partners counted. */
  sent: number;
  partnerCounted: boolean;
  partners: number;
}

/** Partners a man without membership may write to for free. */
export const FREE_PARTNERS = 3;

/** Whether the allowance applies at all. */
export function quotaApplies(
  q: Omit<QuotaInput, 'chatNum' | 'sent' | 'partnerCounted' | 'partners'>,
): boolean {
  if (q.otherId === null || q.serviceAccount || q.chatUnlocked) return false;
  return q.sex === 1 && q.vipType === 0;
}

/** Whether a text or picture may be sent now. */
export function quotaAllows(q: QuotaInput): boolean {
  if (!quotaApplies(q)) return true;
  if (q.sent >= q.chatNum) return false;
  return q.partnerCounted || q.partners < FREE_PARTNERS;
}

// ---- hold-to-talk --------------------------------------------------------------------------------

/** The strip's fields of the chat state. */
export interface TalkState {
  isRecording: boolean;
  willCancelRecording: boolean;
  isDragCancelled: boolean;
}

export type TalkEvent =
  | { kind: 'press' }
  | { kind: 'dragUpdate'; y: number }
  | { kind: 'dragEnd' }
  | { kind: 'dragAbandoned' }
  | { kind: 'tapUp' };

export type TalkCall = 'start' | 'stop' | 'cancel';

/** One gesture event of the hold-to-talk strip: the new fields and the bridge call to make, if any. */
export function talkStep(s: TalkState, e: TalkEvent): { state: TalkState; call: TalkCall | null } {
  switch (e.kind) {
    case 'press':
      if (s.isDragCancelled || s.isRecording) return { state: s, call: null };
      return { state: { ...s, isRecording: true }, call: 'start' };
    case 'dragUpdate':
      return { state: { ...s, willCancelRecording: e.y < 0 }, call: null };
    case 'dragEnd':
      return {
        state: { isDragCancelled: false, isRecording: false, willCancelRecording: false },
        call: s.willCancelRecording ? 'cancel' : 'stop',
      };
    case 'dragAbandoned':
      if (!s.isRecording) return { state: { ...s, isDragCancelled: true }, call: null };
      return {
        state: { isDragCancelled: true, isRecording: false, willCancelRecording: false },
        call: 'stop',
      };
    case 'tapUp':
      return { state: { ...s, isDragCancelled: false }, call: null };
  }
}

// ---- pictures ------------------------------------------------------------------------------------

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const PICTURE_KIND_TEXT = '只能发送PNG、JPEG、GIF或WebP格式的图片';
export const PICTURE_SIZE_TEXT = '图片不能超过8MB';

/** The picture format of the first bytes of a file, or null for none of PNG, JPEG, GIF, WebP. */
export function pictureKind(head: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

/** Why a picked file may not be sent, or null when it may. */
export async function pictureProblem(file: Blob): Promise<string | null> {
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_SIZE_TEXT;
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return pictureKind(head) === null ? PICTURE_KIND_TEXT : null;
}

/** The field's longest text (characters, as the relay counts them). */
export const MAX_TEXT_CHARS = 5000;

/** A text cut to the field's length, never inside a character. */
export function clampText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_TEXT_CHARS ? text : chars.slice(0, MAX_TEXT_CHARS).join('');
}

// ---- the message list ----------------------------------------------------------------------------

/** The time header's height with its margins. */
const TIME_HEADER_PX = 40;
/** The space below each message. */
const ROW_GAP_PX = 15;
const AVATAR_PX = 36;
const TEXT_LINE_PX = 19.6;
const TEXT_PADDING_PX = 16;
/** The text bubble's font size (its style sheet's): a full-width character is as wide. */
export const BUBBLE_FONT_PX = 14;
const TEXT_CHAR_PX = BUBBLE_FONT_PX;
/** What a half-width character (Latin letters, digits, spaces) takes of a full-width one, about. */
const NARROW_CHAR_SHARE = 0.55;

/** What a row's first guess of its height is made from. */
export interface RowShape {
  kind: 'text' | 'tile' | 'audio' | 'card';
  showTime: boolean;
  text?: string;
  /** The tile's shown height. */
  tileHeight?: number;
}

/** A run of text's width in CSS pixels, in the bubble's font. */
export type TextWidth = (run: string) => number;

/** Widths without a font to measure with: a full-width character 14 px, a half-width one about half. */
export const guessedTextWidth: TextWidth = (run) => {
  let width = 0;
  for (const ch of run)
    width += (ch.codePointAt(0) ?? 0) < 0x2000 ? NARROW_CHAR_SHARE * TEXT_CHAR_PX : TEXT_CHAR_PX;
  return width;
};

/** What measuring text needs of a canvas's 2D context, set to the bubble's font. */
export interface TextMeasurer {
  measureText(text: string): { width: number };
}

/**
 * Widths measured on contexts made by `open` (null where there is no canvas: then guessed), each run
 * once, up to `keep` runs. A canvas context keeps the shaping of every text it ever measured, without
 * bound (about 1.2 KB a text, in the browser's own heap, which its garbage collector goes through at
 * each collection: for a chat of 2,000 messages, more than half of that heap's bytes), and nothing
 * here measures a run twice: so each context is let go `releaseMs` after it was made, and a run
 * measured later gets a new one.
 */
export function measuredTextWidth(
  open: () => TextMeasurer | null,
  releaseMs = 500,
  keep = 20000,
): TextWidth {
  const kept = new Map<string, number>();
  let ctx: TextMeasurer | null = null;
  let usable = true;
  return (run) => {
    let width = kept.get(run);
    if (width !== undefined) return width;
    if (ctx === null && usable) {
      try {
        ctx = open();
      } catch {
        ctx = null;
      }
      if (ctx === null) usable = false;
      else
        setTimeout(() => {
          ctx = null;
        }, releaseMs);
    }
    if (ctx === null) return guessedTextWidth(run);
    width = ctx.measureText(run).width;
    if (kept.size >= keep) kept.clear();
    kept.set(run, width);
    return width;
  };
}

/** Characters a line never starts with (closing marks and punctuation that belong to what precedes). */
const NO_BREAK_BEFORE = new Set(Array.from('，。、：；！？）」』》〉】〕”’…—·,.:;!?)]}%-'));
/** Characters a line never ends with (opening marks that belong to what follows). */
const NO_BREAK_AFTER = new Set(Array.from('（「『《〈【〔“‘([{'));

const WORD_CHAR = /[\p{L}\p{N}_']/u;
const EAST_ASIAN_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/**
 * Letters and digits of a word that is broken only when it is wider than a line. The characters
 * of most texts (Latin letters, digits and the common Chinese ones) are told apart by their code
 * alone; the two Unicode classes, tested for every other character, cost more than the rest of the
 * line breaking when a chat's rows are first guessed.
 */
export function inWord(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  if (c < 0x80) {
    return (
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      c === 0x5f ||
      c === 0x27
    );
  }
  // CJK Unified Ideographs: Han, so never part of a word.
  if (c >= 0x4e00 && c <= 0x9fff) return false;
  return WORD_CHAR.test(ch) && !EAST_ASIAN_SCRIPT.test(ch);
}

/**
 * The pieces of a paragraph between which a line may break: a Chinese character each, a word of
 * letters or digits whole, a space alone, with the closing punctuation after a piece and the opening
 * punctuation before one kept with it.
 */
export function breakPieces(paragraph: string): string[] {
  const pieces: string[] = [];
  let glue = false;
  let wordBefore = false;
  for (const ch of paragraph) {
    const word = inWord(ch);
    const joins =
      pieces.length > 0 && ch !== ' ' && (glue || NO_BREAK_BEFORE.has(ch) || (word && wordBefore));
    if (joins) pieces[pieces.length - 1] += ch;
    else pieces.push(ch);
    glue = NO_BREAK_AFTER.has(ch);
    wordBefore = word;
  }
  return pieces;
}

/**
 * The lines a paragraph takes in `lineWidth` px, broken as the bubble breaks them: greedily between
 * pieces (`breakPieces`); a space at a line's end hangs past it; a piece wider than a whole line is
 * broken between its characters.
 */
function paragraphLines(paragraph: string, lineWidth: number, width: TextWidth): number {
  let lines = 1;
  let used = 0;
  // A hair of slack: widths summed piece by piece differ from the drawn line's in the last digits.
  const room = lineWidth + 0.01;
  for (const piece of breakPieces(paragraph)) {
    const w = width(piece);
    if (used + w <= room || (piece === ' ' && used > 0)) {
      used += w;
    } else if (w <= room) {
      lines += used > 0 ? 1 : 0;
      used = w;
    } else {
      // Wider than a line on its own: broken between characters where it no longer fits.
      if (used > 0) lines += 1;
      used = 0;
      for (const ch of piece) {
        const c = width(ch);
        if (used > 0 && used + c > room) {
          lines += 1;
          used = 0;
        }
        used += c;
      }
    }
  }
  return lines;
}

/**
 * A message row's height before it is drawn (the list measures each row once drawn and keeps its
 * place then). `bubbleWidth` is the widest a text bubble's text gets (its padding lies outside);
 * `textWidth` measures the text's pieces in the bubble's font where there is one to measure with.
 * The closer the guess, the less the list has to move rows and the scroll position once they are
 * measured.
 */
export function estimateRowHeight(
  row: RowShape,
  bubbleWidth: number,
  textWidth: TextWidth = guessedTextWidth,
): number {
  let body: number;
  switch (row.kind) {
    case 'text': {
      const lines = (row.text ?? '')
        .split('\n')
        .reduce((n, part) => n + paragraphLines(part, bubbleWidth, textWidth), 0);
      body = Math.max(AVATAR_PX, lines * TEXT_LINE_PX + TEXT_PADDING_PX);
      break;
    }
    case 'tile':
      body = Math.max(AVATAR_PX, row.tileHeight ?? 105);
      break;
    case 'audio':
      body = 40;
      break;
    default:
      body = 120;
  }
  // In whole pixels, as the list measures a drawn row: a guess a fraction off (two lines of text are
  // 55.2 px by the sum, drawn 55.19) would count as a changed height and move the rows once measured.
  return Math.round(body + ROW_GAP_PX + (row.showTime ? TIME_HEADER_PX : 0));
}
