import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { TypeWarmUp } from '../../base/widget/type_warm_up';
import { SplashingLogic } from './splashing_logic';

/** The splash screen: the edition's splash image over the whole screen, nothing else (the launch
 * picture until start-up has chosen the edition). */
export const SplashingPage = observer(function SplashingPage() {
  const logic = useLogic(SplashingLogic);
  const [failed, setFailed] = useState(false);
  // Read for the update notification: the view rebuilds when the logic object says so.
  void logic.version;
  const src = logic.splashAsset;
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: '#151515' }}>
      {failed || src === '' ? null : (
        <img
          src={src.startsWith('/') || /^[a-z]+:/i.test(src) ? src : `/${src}`}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      )}
      {logic.warmUpType ? <TypeWarmUp /> : null}
    </div>
  );
});
