/**
 * The app's settings of the pull-to-refresh header and the load-more footer (`RefreshList`).
 * Lengths are CSS px and not scaled. Colours are CSS colours (tokens of theme.css); a number is an
 * 0xAARRGGBB colour.
 */
import { cssColor, cssVar } from '../utils/style';

/** A CSS colour, or a colour given as 0xAARRGGBB. */
export type IndicatorColour = string | number;

/** The CSS text of an indicator colour. */
export function indicatorCss(colour: IndicatorColour): string {
  return typeof colour === 'number' ? cssColor(colour) : colour;
}

export interface ClassicIndicator {
  /** While pulling, before the trigger distance. */
  dragText: string;
  /** Once releasing would start the action. */
  armedText: string;
  /** While the action runs. */
  processingText: string;
  /** After a successful action. */
  processedText: string;
  /** After a failed action. */
  failedText: string;
  /** When the list has no more data. */
  noMoreText: string;
  showMessage: boolean;
  /** Info line; "%T" becomes the time of the last completion. */
  messageText: string;
  backgroundColor: IndicatorColour;
  textColor: IndicatorColour;
  messageColor: IndicatorColour;
  /** Height held while the action runs. */
  extent: number;
  /** Pull needed before a release starts the action. */
  triggerOffset: number;
  /** Floats over the list instead of pushing it. */
  clamping: boolean;
  /** How long the result text stays after completion (ms). */
  processedDurationMs: number;
  /** Starts by itself when the list's end (footer) or top (header) comes into view. */
  infiniteOffset: boolean;
  hapticFeedback: boolean;
  overScroll: boolean;
  /** Keeps clear of the screen's safe area (footer). */
  safeArea: boolean;
}

export type QMClassicHeader = ClassicIndicator;
export type QMClassicFooter = ClassicIndicator;

/** The refresh header; every list passes the info colour 0x88FFFFFF. */
export function QMClassicHeader(messageColor: IndicatorColour): QMClassicHeader {
  return {
    dragText: '拉动刷新',
    armedText: '释放刷新',
    processingText: '正在刷新...',
    processedText: '刷新完成',
    failedText: '刷新失败',
    noMoreText: '没有更多数据了',
    showMessage: true,
    messageText: '更新于 %T',
    backgroundColor: 'transparent',
    textColor: cssVar('--qm-refresh-text'),
    messageColor,
    extent: 60,
    triggerOffset: 70,
    clamping: false,
    processedDurationMs: 1000,
    infiniteOffset: false,
    hapticFeedback: true,
    overScroll: true,
    safeArea: false,
  };
}

/** The load-more footer. */
export function QMClassicFooter(): QMClassicFooter {
  return {
    dragText: '拉动加载',
    armedText: '释放加载',
    processingText: '正在加载...',
    processedText: '加载完成',
    failedText: '加载失败',
    noMoreText: '没有更多数据了',
    showMessage: true,
    messageText: '更新于 %T',
    backgroundColor: 'transparent',
    textColor: cssVar('--qm-refresh-text'),
    messageColor: cssVar('--qm-refresh-info'),
    extent: 60,
    triggerOffset: 70,
    clamping: false,
    processedDurationMs: 1000,
    infiniteOffset: true,
    hapticFeedback: false,
    overScroll: true,
    safeArea: true,
  };
}

/** Hour without a leading zero, minute with two digits: 9:05, 14:30. */
export function formatUpdateTime(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function infoLine(indicator: ClassicIndicator, lastCompleted: Date): string {
  return indicator.messageText.replace('%T', formatUpdateTime(lastCompleted));
}

/** Outcome of a refresh or a load. */
export type IndicatorResult = 'success' | 'fail' | 'noMore';

/** What the indicator is doing. */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed';

/** The state text for a mode (and, once processed, the result). */
export function indicatorText(indicator: ClassicIndicator, mode: IndicatorMode, result: IndicatorResult | null): string {
  switch (mode) {
    case 'inactive':
    case 'drag':
      return result === 'noMore' ? indicator.noMoreText : indicator.dragText;
    case 'armed':
      return indicator.armedText;
    case 'processing':
      return indicator.processingText;
    case 'processed':
      if (result === 'fail') return indicator.failedText;
      if (result === 'noMore') return indicator.noMoreText;
      return indicator.processedText;
  }
}

/** A pull's mode from the distance pulled. */
export function pullMode(offset: number, indicator: ClassicIndicator): IndicatorMode {
  if (offset <= 0) return 'inactive';
  return offset >= indicator.triggerOffset ? 'armed' : 'drag';
}

/** How far the indicator shows for a finger movement past the list's top (a little resistance). */
export function pullOffset(fingerDelta: number): number {
  if (fingerDelta <= 0) return 0;
  // Linear at first, then harder the further it goes.
  const linear = 0.6 * fingerDelta;
  const soft = 240;
  return linear <= soft ? linear : soft + (linear - soft) * 0.3;
}
