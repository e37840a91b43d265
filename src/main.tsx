import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadToastLibrary, printLog } from './base/utils/common_util';
import { afterNextFrame, whenIdle } from './base/utils/frame';
import { MyApp, startRoot } from './app';
import { setAppReady, setFirstFrame, whenAppReady } from './config/app_ready';
import './styles/theme.css';
// The shared widgets' base classes (the `qm-btn` reset among them) come first, so a screen's own
// stylesheet, loaded with its chunk, always wins over them at equal specificity.
import './styles/widgets.css';

/**
 * The browser tests' hooks (the navigator and the media viewer on `window`) exist only in a build made
 * for those tests, and even there only when the test flag is in local storage.
 */
function loadTestHooks(): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./page/big_image/test_hooks');
}

/**
 * Start-up. The first bundle holds what the splash route and its consent dialog draw (with the
 * navigator and the loading overlay); it draws them at once: the root renders inside this first task,
 * so the splash route is in the page's very first frame after the scripts ran. The app's services
 * come in a chunk of their own, fetched once that frame has been drawn, so their loading never stands
 * before it (`startApp`: the edition, the store channel with the record factory and the headers, the
 * cameras, the storage boxes, the preference store, the domain-refresh listener, the shared
 * controllers). The splash's work waits for them (`whenAppReady`).
 */
export function main(container: HTMLElement | null = document.getElementById('root')): void {
  if (container === null) throw new Error('the page has no #root element');
  let drawn: () => void = () => {};
  const splashDrawn = new Promise<void>((resolve) => (drawn = resolve));
  setFirstFrame(splashDrawn);
  setAppReady(splashDrawn.then(() => import('./app_start')).then((m) => m.startApp()));
  loadTestHooks();
  startRoot();
  const root = createRoot(container);
  // Rendered at once rather than in a task of its own: no frame goes by without the splash route.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  afterNextFrame(drawn);
  // The toast is loaded once the services are there and the page is idle (before, a toast loads it
  // itself), so that errors can be shown even after the server went away.
  void whenAppReady().then(() =>
    whenIdle(() => {
      void loadToastLibrary().catch((e: unknown) =>
        printLog(`toast: ${e instanceof Error ? e.message : String(e)}`),
      );
    }),
  );
  // The launch picture of the page itself gives way once the app has drawn its own splash route.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('boot-splash')?.remove()));
}

main();
