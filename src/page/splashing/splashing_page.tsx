import { observer } from 'mobx-react-lite';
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
export const SplashingPage = observer(function SplashingPage() {
  const logic = useLogic(SplashingLogic);
  // Read for the update notification: the view rebuilds when the logic object says so.
  void logic.version;
  const src = logic.splashAsset;
  return (
    <div
      data-testid="splash-page"
      className={styles.page}
      style={src === '' ? undefined : { backgroundImage: cssImage(src) }}
    >
      {logic.warmUpType ? <TypeWarmUp /> : null}
    </div>
  );
});
