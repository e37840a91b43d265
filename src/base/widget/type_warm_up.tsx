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
 * A line of text in each of the app's text sizes and weights, laid out out of sight. The first layout
 * of text at a size and weight costs a lot where the Chinese characters come from a fallback font
 * (tens of milliseconds each on a slow phone); the splash screen shows this while it waits, so that
 * work is done before the next screen's first frame instead of inside it.
 */
export function TypeWarmUp(): ReactElement {
  return (
    <div aria-hidden data-testid="type-warm-up" className={styles.box}>
      {warmUpSizes().flatMap((size) =>
        WEIGHTS.map((weight) => (
          <span
            key={`${size}-${weight}`}
            className={styles.line}
            style={{ fontSize: sp(size), fontWeight: weight }}
          >
            {SAMPLE}
          </span>
        )),
      )}
    </div>
  );
}
