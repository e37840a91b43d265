import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { nav } from '../../config/navigator';
import { openMediaViewer } from './big_image_view';

/** The local-storage flag that lets the browser tests reach the navigator and the media viewer. */
export const TEST_HOOKS_FLAG = 'qm.e2e.hooks';

export interface QmTestHooks {
  nav: typeof nav;
  openMediaViewer: typeof openMediaViewer;
  ImageAndTypeBean: typeof ImageAndTypeBean;
}

/**
 * Gives the browser tests a way to open screens that no built screen opens yet (the media viewer, the
 * face-check page). Off unless the flag is set in this browser's storage.
 */
export function installTestHooks(): void {
  let on: boolean;
  try {
    on = typeof window !== 'undefined' && window.localStorage.getItem(TEST_HOOKS_FLAG) === '1';
  } catch {
    on = false;
  }
  if (!on) return;
  (window as unknown as { __qmTest?: QmTestHooks }).__qmTest = { nav, openMediaViewer, ImageAndTypeBean };
}

installTestHooks();
