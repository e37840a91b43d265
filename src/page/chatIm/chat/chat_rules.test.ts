/*
 * Checks the pure rules of the chat screen by running them on tables of inputs: tile sizes,
 * delivery marks, the send quota, hold-to-talk steps, picture checks, text cutting, row height
 * guesses and text measuring. Nothing is rendered. Height checks pass text through
 * `estimateRowHeight`, which splits it into pieces, adds up their widths and turns the line count
 * into whole pixels. Two checks also read the chat page's style sheet as plain text, so that the
 * pixel constants in the rules cannot drift from what the CSS draws. Timers are faked in the one
 * test that needs the clock, and put back after it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NIMMessageDeliveryState as D } from '../../../im_plugin/models/nim_message_model';
import {
  clampText,
  deliveryMarks,
  breakPieces,
  inWord,
  guessedTextWidth,
  measuredTextWidth,
  BUBBLE_FONT_PX,
  estimateRowHeight,
  MAX_TEXT_CHARS,
  pictureKind,
  pictureProblem,
  PICTURE_KIND_TEXT,
  PICTURE_SIZE_TEXT,
  quotaAllows,
  talkStep,
  tileSize,
  type QuotaInput,
  type TalkEvent,
  type TalkState,
} from './chat_rules';

/**
 * Read as text when the module loads, by a path relative to this test, because the checks need the
 * declared values and not the generated class names.
 */
const pageCss = readFileSync(new URL('./chat_page.module.css', import.meta.url), 'utf8');

/** The declarations of one rule of the chat screen's stylesheet. */
function declarations(selector: string): Record<string, string> {
  // The added backslash escapes just the selector's leading dot, so pass one plain class name. The
  // class name must be followed directly by its brace, and the first such rule wins. A selector
  // that is not found gives an empty record.
  const body = new RegExp(`\\${selector}\\s*\\{([^}]*)\\}`).exec(pageCss)?.[1] ?? '';
  // Only declarations that split into exactly a name and a value are kept. This drops the empty
  // rest after the last semicolon, and also any value that itself contains a colon.
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.split(':').map((x) => x.trim()))
      .filter((d) => d.length === 2 && d[0] !== ''),
  );
}

describe('chat rules', () => {
  // The sides are only compared, never scaled: 400 × 300 gives the wide tile. Unknown sides arrive
  // as 0 × 0 and take the square one, like any equal pair.
  it.each([
    [400, 300, 140, 105],
    [300, 400, 105, 140],
    [0, 0, 105, 105],
    [200, 200, 105, 105],
  ])('a %i × %i picture is shown %i × %i', (wd, ht, ew, eh) => {
    expect(tileSize(wd, ht)).toEqual({ width: ew, height: eh });
  });

  // A null state shows both marks, because each mark is defined by the states that rule it out and
  // null is none of them.
  it.each([
    [D.Delivered, false, false],
    [D.Delivering, false, true],
    [D.Failed, true, false],
    [null, true, true],
  ])('delivery state %s: failed mark %s, spinner %s', (state, failed, sending) => {
    expect(deliveryMarks(state)).toEqual({ failed, sending });
  });

  // The base case to which the allowance applies: sex 1, vipType 0, a partner id, and neither a
  // service account nor an unlocked partner. Each row below changes just the fields it is about,
  // so a changed base shifts the meaning of all of them.
  const man: QuotaInput = {
    otherId: '7',
    serviceAccount: false,
    sex: 1,
    vipType: 0,
    chatUnlocked: false,
    chatNum: 10,
    sent: 0,
    partnerCounted: false,
    partners: 0,
  };
  // Rows with `sent: 99` show that an exemption is decided before any counting. For the rest the
  // message count comes first: 9 of 10 passes, 10 of 10 does not. Then a partner already counted
  // passes even at 3 partners, while a new one needs fewer than 3.
  it.each<[string, Partial<QuotaInput>, boolean]>([
    ['a man with messages left', {}, true],
    ['a woman', { sex: 0, sent: 99, partners: 9 }, true],
    ['a member', { vipType: 1, sent: 99 }, true],
    ['a service account', { serviceAccount: true, sent: 99 }, true],
    ['a partner he unlocked for chat', { chatUnlocked: true, sent: 99 }, true],
    ['no partner id', { otherId: null, sent: 99 }, true],
    ['chatNum 0', { chatNum: 0 }, false],
    ['the last free message', { sent: 9, partnerCounted: true, partners: 3 }, true],
    ['the allowance used up', { sent: 10, partnerCounted: true }, false],
    ['a fourth new partner', { sent: 3, partners: 3 }, false],
    ['one of the three partners', { sent: 3, partners: 3, partnerCounted: true }, true],
  ])('quota: %s', (_name, patch, allowed) => {
    expect(quotaAllows({ ...man, ...patch })).toBe(allowed);
  });

  // Shared by all the cases below. That works because `talkStep` returns a new state or the one it
  // was given, and never changes its argument.
  const idle: TalkState = { isRecording: false, willCancelRecording: false, isDragCancelled: false };
  // Feeds each event the state left by the one before and collects the bridge calls in order;
  // steps that ask for no call leave no trace in the list.
  function run(events: TalkEvent[]) {
    let s = idle;
    const calls: string[] = [];
    for (const e of events) {
      const r = talkStep(s, e);
      s = r.state;
      if (r.call !== null) calls.push(r.call);
    }
    return { s, calls };
  }
  // The order of events decides the outcome. `dragAbandoned` during a recording stops it, but
  // before `press` it sets `isDragCancelled`, which makes the following `press` do nothing. In the
  // slides, the last `dragUpdate` counts: -20 marks the recording for discarding, and a later 5
  // takes that back.
  it.each<[string, TalkEvent[], string[]]>([
    [
      'held still, then lifted: sent',
      [{ kind: 'press' }, { kind: 'dragAbandoned' }, { kind: 'tapUp' }],
      ['start', 'stop'],
    ],
    [
      'slid above the strip and lifted: discarded',
      [{ kind: 'press' }, { kind: 'dragUpdate', y: -20 }, { kind: 'dragEnd' }],
      ['start', 'cancel'],
    ],
    [
      'slid up and back down: sent',
      [{ kind: 'press' }, { kind: 'dragUpdate', y: -20 }, { kind: 'dragUpdate', y: 5 }, { kind: 'dragEnd' }],
      ['start', 'stop'],
    ],
    ['a short tap: nothing recorded', [{ kind: 'dragAbandoned' }, { kind: 'press' }, { kind: 'tapUp' }], []],
  ])('hold-to-talk: %s', (_name, events, calls) => {
    const r = run(events);
    expect(r.calls).toEqual(calls);
    // Each gesture must end in the idle state. A leftover `isDragCancelled` would make the next
    // press start no recording, which is why `tapUp` clears it.
    expect(r.s).toEqual(idle);
  });

  it('pictures: only PNG, JPEG, GIF and WebP up to 8 MiB', async () => {
    // The eight signature bytes of a PNG and two more; the check looks at nothing after the
    // signature.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    // Bytes 4 to 7 hold the RIFF length, which differs from file to file, so the check skips them
    // and compares bytes 0 to 3 and 8 to 11.
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
    expect(pictureKind(png)).toBe('png');
    expect(pictureKind(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('jpeg');
    expect(pictureKind(new TextEncoder().encode('GIF89a'))).toBe('gif');
    expect(pictureKind(webp)).toBe('webp');
    expect(pictureKind(new TextEncoder().encode('<svg>'))).toBeNull();
    expect(await pictureProblem(new Blob([png]))).toBeNull();
    // Five bytes are fewer than the 16 read for the check. Comparing past the end meets undefined,
    // which equals no byte, so a short file is simply of no known kind.
    expect(await pictureProblem(new Blob(['hello']))).toBe(PICTURE_KIND_TEXT);
    // Ten bytes over the limit with a valid PNG start: the size is judged first, before any
    // content is read.
    expect(await pictureProblem(new Blob([png, new Uint8Array(8 * 1024 * 1024)]))).toBe(PICTURE_SIZE_TEXT);
  });

  it('the field keeps at most 5,000 characters, never half of one', () => {
    // Each emoji is one code point but two UTF-16 units, so this text has 5,001 characters and a
    // `length` of 10,002. Cutting by `length` would keep half as many and could split a pair.
    const long = '😀'.repeat(MAX_TEXT_CHARS + 1);
    expect(Array.from(clampText(long)).length).toBe(MAX_TEXT_CHARS);
    expect(clampText('你好')).toBe('你好');
  });

  it('text widths are measured in the font size the bubble draws with', () => {
    // The line estimates take `BUBBLE_FONT_PX` as the width of a full-width character, so a font
    // size changed in the CSS alone would make the guessed line counts wrong.
    expect(declarations('.textBubble')['font-size']).toBe(`${BUBBLE_FONT_PX}px`);
  });

  it("the guess of a time header is the header's own height: its line and its margins, whatever the font", () => {
    const header = declarations('.timeHeader');
    // Takes the first and third margin values, so the CSS has to write three or four of them. With
    // fewer, `bottom` is NaN and the sum below cannot match.
    const [top, , bottom] = header.margin.split(/\s+/).map((v) => parseFloat(v));
    // A line height of the font's own would vary with the font (one here drew the header 3 px short).
    expect(header['line-height']).toMatch(/^\d+px$/);
    const withHeader = estimateRowHeight({ kind: 'text', showTime: true, text: '你好' }, 240);
    const without = estimateRowHeight({ kind: 'text', showTime: false, text: '你好' }, 240);
    expect(withHeader - without).toBe(top + parseFloat(header['line-height']) + bottom);
  });

  it('a row is first guessed by its lines, tile and time header (then measured)', () => {
    // One line makes 19.6 + 16 = 35.6 px, which is raised to the avatar's 36; with the 15 px gap
    // the row is 51.
    const one = estimateRowHeight({ kind: 'text', showTime: false, text: '你好' }, 240);
    // 17 characters of 14 px a line where the text may take 240 px (the bubble's padding lies outside).
    expect(estimateRowHeight({ kind: 'text', showTime: false, text: '字'.repeat(17) }, 240)).toBe(one);
    const two = estimateRowHeight({ kind: 'text', showTime: false, text: '字'.repeat(18) }, 240);
    expect(two).toBeGreaterThan(one);
    // Whole pixels, as a drawn row measures: two lines of 19.6 px, the bubble's 16 px of padding, 15 below.
    expect(two).toBe(70);
    // Half-width characters take about half a full-width one: 30 of them still fit one line.
    expect(estimateRowHeight({ kind: 'text', showTime: false, text: '1'.repeat(30) }, 240)).toBe(one);
    expect(estimateRowHeight({ kind: 'text', showTime: false, text: `第14条${'字'.repeat(13)}` }, 240)).toBe(
      one,
    );
    // The digits form a single piece of 32 × 7.7 = 246.4 px, wider than the line, so it is broken
    // between characters: 31 fit and the last one moves down.
    expect(estimateRowHeight({ kind: 'text', showTime: false, text: '1'.repeat(32) }, 240)).toBe(two);
    expect(estimateRowHeight({ kind: 'text', showTime: false, text: '一\n二' }, 240)).toBe(two);
    expect(estimateRowHeight({ kind: 'text', showTime: true, text: '你好' }, 240)).toBe(one + 40);
    expect(estimateRowHeight({ kind: 'tile', showTime: false, tileHeight: 140 }, 240)).toBe(155);
  });

  it.each([
    // 249.6 px of text a line (a 390 px wide screen) holds 17 characters of 14 px, not 17.8.
    ['17 characters: one line', '字'.repeat(17), 1],
    ['18 characters: two lines', '字'.repeat(18), 2],
    ['34 characters: two lines', '字'.repeat(34), 2],
    ['35 characters, under two lines by the sum: three lines', '字'.repeat(35), 3],
    // A long message as the chat shows it: 32 full-width characters and 4 digits, three lines drawn.
    [
      '32 full-width characters and 4 digits: three lines',
      '第1995条：这是一条稍长一些的消息，用来占两行的宽度，看看气泡怎样换行。',
      3,
    ],
  ])('a text row where a line holds whole characters only: %s', (_name, text, lines) => {
    // Lines of 19.6 px, the bubble's 16 px of padding and 15 px below, in whole pixels.
    expect(estimateRowHeight({ kind: 'text', showTime: false, text }, 249.6)).toBe(
      Math.round(lines * 19.6 + 16 + 15),
    );
  });
});

describe('the lines of a text row, as the bubble breaks them', () => {
  // A font where a Chinese character is 14 px and every other character 7 px.
  const width = (run: string) =>
    Array.from(run).reduce((n, ch) => n + ((ch.codePointAt(0) ?? 0) < 0x2000 ? 7 : 14), 0);
  // Works the line count back out of the height: 31 is the padding of 16 plus the gap of 15.
  // Rounding absorbs the whole-pixel height and the avatar minimum, as in (51 - 31) / 19.6 = 1.02
  // for one line.
  const lines = (text: string, lineWidth: number) =>
    Math.round((estimateRowHeight({ kind: 'text', showTime: false, text }, lineWidth, width) - 31) / 19.6);

  it.each([
    ['Chinese characters break anywhere', '你好世界', ['你', '好', '世', '界']],
    ['a word and a number stay whole', 'ok 第994条', ['ok', ' ', '第', '994', '条']],
    ['closing punctuation stays with what precedes it', '好。“对”！', ['好。', '“对”！']],
    ['an opening bracket stays with what follows it', '看（图）', ['看', '（图）']],
    ['a hyphen ends its piece', 'well-known', ['well-', 'known']],
  ])('pieces: %s', (_name, text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
  });

  // `inWord` answers for ASCII and the common Han block by number alone. Going through all the
  // code points proves that these shortcuts agree with the Unicode classes, which a few samples
  // could not.
  it('tells word characters from the rest as the two Unicode classes do, for every code point', () => {
    const word = /[\p{L}\p{N}_']/u;
    const eastAsian = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
    // Collected instead of asserted one by one, so a failure lists every differing code point in
    // hex and the loop avoids over a million assertions.
    const differing: string[] = [];
    for (let c = 0; c <= 0x10ffff; c += 1) {
      const ch = String.fromCodePoint(c);
      if (inWord(ch) !== (word.test(ch) && !eastAsian.test(ch))) differing.push(c.toString(16));
    }
    expect(differing).toEqual([]);
  });

  // In the later rows, 15 characters, a space and `abcdef` need 210 + 7 + 42 = 259 px, so the word
  // moves down whole. Forty letters break after 34 (238 px). The trailing space would reach 245 px
  // but adds no line, and an empty paragraph still counts as one.
  it.each([
    // 33 Chinese characters and 3 digits in 249.6 px lines: the first line ends after "用", all the
    // rest fits the second; with a fourth digit "用" moves down, and the final "。" takes "行" with it.
    [
      'two lines where the sum leaves 16 px to spare',
      '第994条：这是一条稍长一些的消息，用来占两行的宽度，看看气泡怎样换行。',
      249.6,
      2,
    ],
    [
      'a line never starts with a full stop',
      '第1995条：这是一条稍长一些的消息，用来占两行的宽度，看看气泡怎样换行。',
      249.6,
      3,
    ],
    ['a word is not broken to fill a line', `${'字'.repeat(15)} abcdef`, 240, 2],
    ['a word wider than a line is broken', 'a'.repeat(40), 240, 2],
    ['a space at the end of a full line hangs', `${'字'.repeat(17)} `, 240, 1],
    ['each paragraph starts a line', '一\n\n二', 240, 3],
  ])('%s', (_name, text, lineWidth, count) => {
    expect(lines(text, lineWidth)).toBe(count);
  });
});

describe('text widths measured on a canvas', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Contexts that measure a character as 10 px, each noting what it measured. */
  function contexts() {
    // One inner list per context opened: the outer length counts the contexts, and the contents
    // show which runs really reached `measureText` instead of the cache.
    const made: string[][] = [];
    const open = () => {
      const measured: string[] = [];
      made.push(measured);
      return {
        measureText: (text: string) => {
          measured.push(text);
          return { width: Array.from(text).length * 10 };
        },
      };
    };
    return { made, open };
  }

  it('measures each run once, and lets each context go after a while instead of keeping it', () => {
    vi.useFakeTimers();
    const { made, open } = contexts();
    const width = measuredTextWidth(open, 500);
    expect([width('消息'), width(' '), width('消息')]).toEqual([20, 10, 20]);
    expect(made).toEqual([['消息', ' ']]);
    // The release time runs from the context's creation, not its last use: measuring at 499 ms
    // still uses the first context and does not extend its life.
    vi.advanceTimersByTime(499);
    width('12');
    expect(made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // What was measured before is not measured again: no context is made for it.
    expect([width('消息'), width('12')]).toEqual([20, 20]);
    expect(made).toHaveLength(1);
    expect(width('第3条')).toBe(30);
    expect(made).toEqual([['消息', ' ', '12'], ['第3条']]);
  });

  it.each([
    ['no canvas', () => null],
    [
      'a canvas that fails',
      () => {
        throw new Error('no 2d context');
      },
    ],
  ])('with %s, widths are guessed and no canvas is asked for again', (_name, made) => {
    const open = vi.fn(made);
    const width = measuredTextWidth(open);
    expect([width('消息'), width('ok 12')]).toEqual([guessedTextWidth('消息'), guessedTextWidth('ok 12')]);
    // Two different runs, yet one call: the first failure, whether null or thrown, is remembered,
    // so later runs go straight to the guess.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
