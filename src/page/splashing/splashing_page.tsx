import { useSmallStore } from '../../base/utils/small_store';
import { useLogic } from '../../config/registry';
import { TypeWarmUp } from '../../base/widget/type_warm_up';
import { SplashingLogic } from './splashing_logic';
import styles from './splashing_page.module.css';

/** The picture's address as a CSS image (characters that would end the text percent-encoded). */
function cssImage(src: string): string {
  const path = src.startsWith('/') || /^[a-z]+:/i.test(src) ? src : `/${src}`;
  return `url("${path.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * The splash screen: the edition's splash image over the whole screen, nothing else (the launch
 * picture until start-up has chosen the edition). The picture is the page's background: one that
 * cannot be had leaves the dark page, and showing it costs no image events in the first frame.
 */
export function SplashingPage() {
  const { splashAsset: src, warmUpType } = useSmallStore(useLogic(SplashingLogic).shown);
  return (
    <div
      data-testid="splash-page"
      className={styles.page}
      style={src === '' ? undefined : { backgroundImage: cssImage(src) }}
    >
      {warmUpType ? <TypeWarmUp /> : null}
    </div>
  );
}
