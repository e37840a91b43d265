import type { ReactElement } from 'react';
import { sp } from '../utils/screen';
import { QM_STYLE_NAMES, styleSpec } from '../../utils/style';
import styles from './type_warm_up.module.css';

/** A line with the scripts the app's texts mix: Chinese, Latin letters and digits. */
const SAMPLE = '圈子登录验证码协议Aa0';

/** The font weights of the app's texts. */
const WEIGHTS = [400, 500, 600] as const;

/** The design sizes of the app's named text styles, each once, ascending. */
export function warmUpSizes(): number[] {
  return [...new Set(QM_STYLE_NAMES.map((n) => styleSpec(n).size))].sort((a, b) => a - b);
}

/**
 * Text sizes in CSS pixels that do not follow the screen, which the main page's first frame lays out:
 * the lists' pull-to-refresh and load-more lines (12 and 14, src/widget/refresh_list.module.css) and
 * the page's own size (13, antd-mobile's main text size on the body), which the line of any inline
 * content without a size of its own takes.
 */
export const FIXED_PIXEL_SIZES: readonly number[] = [12, 13, 14];

/** The pixel sizes laid out: the named styles' on this screen, then the fixed ones (each once). */
export function warmUpPixelSizes(): number[] {
  const scaled = warmUpSizes().map((size) => sp(size));
  return [...scaled, ...FIXED_PIXEL_SIZES.filter((px) => !scaled.includes(px))];
}

/**
 * A line of text in each of the app's text sizes and weights, laid out out of sight. The first layout
 * of text at a size and weight costs a lot where the Chinese characters come from a fallback font
 * (tens of milliseconds each on a slow phone); the splash screen shows this while it waits, so that
 * work is done before the next screen's first frame instead of inside it.
 */
export function TypeWarmUp(): ReactElement {
  return (
    <div aria-hidden data-testid="type-warm-up" className={styles.box}>
      {warmUpPixelSizes().flatMap((px) =>
        WEIGHTS.map((weight) => (
          <span key={`${px}-${weight}`} className={styles.line} style={{ fontSize: px, fontWeight: weight }}>
            {SAMPLE}
          </span>
        )),
      )}
    </div>
  );
}
