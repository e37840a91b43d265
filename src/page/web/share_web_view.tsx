/*
 * Shows the share campaign's page in a frame and hands it session and device data once it has
 * loaded. The route's url becomes the frame content, or a notice when it is not http or https. A
 * loading overlay goes up with the first usable content and comes down on load or on leaving,
 * tracked by refs that the effects and the load handler share. The page talks back through two
 * named channels, one for sharing and one for closing.
 */
import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginUtils } from '../../base/utils/login_util';
import { Loading } from '../../base/widget/loading';
import { printLog } from '../../base/utils/common_util';
import { useRouteArgs } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { platform } from '../../platform';
import { QMConfig } from '../../utils/qm_app_config';
import { BridgeFrame, type FrameCall } from './web_frame';
import styles from './share_web_view.module.css';
import { BAD_ADDRESS_TEXT, textArg } from './web_content';
import { WebNotice, useCloseOwnRoute } from './web_view';
import { WebLogic } from './web_logic';
import { httpOrigin, tokenText, type FrameTrust } from './web_bridge';

/** The session and device data that the share campaign's page gets, keys in this order. */
export interface ShareData {
  token: string;
  appId: string;
  deviceType: string;
  deviceId: string;
  appStore: string;
  serverAppId: string;
}

/**
 * Turns a failed lookup into a logged empty text, so one missing value does not sink the whole
 * data object. It takes a function so that a synchronous throw is caught too.
 */
async function orEmpty(p: () => Promise<string>, what: string): Promise<string> {
  try {
    return await p();
  } catch (e) {
    printLog(`${what} failed: ${String(e)}`);
    return '';
  }
}

/** Gathers the share page's data; the store channel is asked again each time. */
export async function shareData(): Promise<ShareData> {
  // The four lookups run side by side. A rejected token or package lookup still rejects the whole
  // call, since only the last two are wrapped.
  const [token, info, deviceId, appStore] = await Promise.all([
    LoginUtils.getToken(),
    platform.packageInfo(),
    orEmpty(() => platform.device.getDeviceId(), 'device id'),
    orEmpty(() => QMConfig.getUMChannel(), 'store channel'),
  ]);
  return {
    token: tokenText(token),
    appId: info.packageName,
    deviceType: 'android',
    deviceId,
    appStore,
    serverAppId: QMConfig.serverAppId,
  };
}

async function handOverShareData(call: FrameCall, trust: FrameTrust): Promise<void> {
  // The targets are the own hosts, not the opened origin, because the data holds the session
  // token.
  call('showMessage', [await shareData()], trust.own);
}

/** "/shareWeb": the share campaign's page, full screen, without a top bar. */
export const ShareWebPage = observer(function ShareWebPage() {
  const logic = useLogic(WebLogic);
  const args = useRouteArgs<{ url?: string }>();
  const close = useCloseOwnRoute();
  const url = textArg(args, 'url');
  // Memoised so that the object stays the same while the url does; the effect below depends on its
  // identity.
  const content = useMemo(() => (httpOrigin(url) === null ? null : { kind: 'url' as const, url }), [url]);
  const firstBuild = useRef(true);
  const shownLoading = useRef(false);

  useEffect(() => {
    // The flag drops only once there is content, so an unusable address shows no overlay and
    // leaves the first showing for a later usable one.
    if (firstBuild.current && content !== null) {
      firstBuild.current = false;
      Loading.show();
      shownLoading.current = true;
    }
    return undefined;
  }, [content]);

  // Leaving the page takes its loading overlay with it.
  useEffect(
    () => () => {
      // Dismisses only an overlay this page put up and has not yet taken down; Loading is shared,
      // so another caller's may be showing.
      if (shownLoading.current && Loading.isShow) Loading.dismiss();
      shownLoading.current = false;
    },
    [],
  );

  const channels = useMemo(() => ({ MessageShare: () => logic.clickShare(), appGoBack: () => close() }), [logic, close]);

  return (
    <div data-testid="share-web-page" className={styles.page}>
      {content === null ? (
        <WebNotice text={BAD_ADDRESS_TEXT} />
      ) : (
        <BridgeFrame
          content={content}
          title="分享"
          testId="share-web-frame"
          channels={channels}
          onLoad={(call, trust) => {
            // Clearing the flag makes a later load, or the cleanup on leaving, skip the dismissal.
            // The data is handed over on every call regardless.
            if (shownLoading.current && Loading.isShow) Loading.dismiss();
            shownLoading.current = false;
            void handOverShareData(call, trust);
          }}
        />
      )}
    </div>
  );
});
