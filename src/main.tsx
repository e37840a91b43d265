import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { eventBus } from './base/event';
import { loadToastLibrary, printLog } from './base/utils/common_util';
import { QESpUtil } from './base/utils/sp_util';
import { MyApp, startRoot } from './app';
import { loadCameras } from './config/cameras';
import { QMDomainEvent } from './event';
import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from './platform/channel';
import { QMAppConfig, QMConfig } from './utils/qm_app_config';
import { SpUtils } from './utils/sp_util';
import './styles/theme.css';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One awaited start-up step; a failing or silent step is logged and start-up goes on. */
async function step(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await withTimeout(run(), PLATFORM_CALL_TIMEOUT_MS, what);
  } catch (e) {
    console.warn(`start-up: ${what} failed: ${errText(e)}`);
  }
}

/**
 * Start-up, in this order: the edition row, the store channel with the record factory and the common
 * headers, the camera list, the two storage boxes, the preference store (in the background), the
 * domain-refresh listener, then the app root.
 */
/**
 * The browser tests' hooks (the navigator and the media viewer on `window`) exist only in a build made
 * for those tests, and even there only when the test flag is in local storage.
 */
function loadTestHooks(): void {
  if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./page/big_image/test_hooks');
}

export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  await step('edition', () => QMConfig.androidConfig());
  await step('store channel and headers', () => QMConfig.allInfo());
  await step('cameras', () => loadCameras());
  await step('storage boxes', () => SpUtils.openBoxes());
  void QESpUtil.getInstance().catch((e: unknown) => printLog(`preference store: ${errText(e)}`));
  eventBus.on(QMDomainEvent, () => {
    void QMAppConfig.getPngSource().catch((e: unknown) => printLog(`host switch: ${errText(e)}`));
  });
  if (container === null) throw new Error('the page has no #root element');
  loadTestHooks();
  startRoot();
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The toast is loaded now, so that errors can be shown even after the server went away.
  void loadToastLibrary().catch((e: unknown) => printLog(`toast: ${errText(e)}`));
  // The launch picture of the page itself gives way once the app has drawn its own splash route.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('boot-splash')?.remove()));
}

void main();
