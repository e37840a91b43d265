import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { eventBus } from '../../base/event';
import { printLog } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { useRouteArgs } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { FaceRecognitionFailEvent, FaceRecognitionSuccessEvent } from '../../event';
import { platform } from '../../platform';
import { QMConfig } from '../../utils/qm_app_config';
import { BridgeFrame, type FrameCall } from './web_frame';
import { contentOf, textArg } from './web_content';
import { TitledWebPage, useCloseOwnRoute } from './web_view';
import { WebLogic } from './web_logic';
import { ownWebOrigins, tokenText, type FrameTrust, type Sender } from './web_bridge';

export const FACE_SUCCESS = 'faceRecognitionSuccess';
export const FACE_FAIL = 'faceRecognitionFail';

/** Route arguments of "/faceRecognitionWeb". */
export interface FaceWebArgs {
  title?: string;
  html?: string;
  url?: string;
  isWx?: boolean;
  wxAuthDomain?: string;
}

/** The data that the face-check and WeChat-pay pages get, keys in this order. */
export interface FaceData {
  token: string;
  appId: string;
  appName: string;
  deviceType: string;
  serverAppId: string;
  versionCode: string;
  serverVersionCode: string;
  appStore: string;
  deviceId: string;
}

export async function faceData(): Promise<FaceData> {
  const [token, info, deviceId] = await Promise.all([
    LoginUtils.getToken(),
    platform.packageInfo(),
    platform.device.getDeviceId().catch((e: unknown) => {
      printLog(`device id failed: ${String(e)}`);
      return '';
    }),
  ]);
  return {
    token: tokenText(token),
    appId: info.packageName,
    appName: info.appName,
    deviceType: 'android',
    serverAppId: QMConfig.serverAppId,
    versionCode: QMConfig.buildNumber,
    serverVersionCode: '300',
    appStore: 'android',
    deviceId,
  };
}

/**
 * The face-check result channel: only a page on the opened host or an own host may report, and only
 * the two result texts count. The event carries no claim of its own: its listeners ask the server.
 */
export function faceResultEvent(
  args: readonly unknown[],
  sender: Sender,
): FaceRecognitionSuccessEvent | FaceRecognitionFailEvent | null {
  if (sender !== 'own' && sender !== 'opened') return null;
  const first = args[0];
  if (first === FACE_SUCCESS) return new FaceRecognitionSuccessEvent();
  if (first === FACE_FAIL) return new FaceRecognitionFailEvent();
  return null;
}

/** Permission policy: camera and microphone for the opened host and the own hosts only. */
export function facePermissionPolicy(own: readonly string[]): string {
  const origins = ["'src'", ...own].join(' ');
  return `camera ${origins}; microphone ${origins}; autoplay; fullscreen`;
}

async function handOverFaceData(call: FrameCall, trust: FrameTrust): Promise<void> {
  if (trust.openedOrigin === null) return;
  call('sendData', [await faceData()], trust.own);
}

/** "/faceRecognitionWeb": the face check of the verification service, or a WeChat payment page. */
export const FaceWebPage = observer(function FaceWebPage() {
  const logic = useLogic(WebLogic);
  const args = useRouteArgs<FaceWebArgs>();
  const close = useCloseOwnRoute();
  const title = textArg(args, 'title');
  const content = useMemo(() => contentOf(args), [args]);
  const rec = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const weChatPayMode = rec.isWx === true && textArg(args, 'wxAuthDomain') !== '';

  const channels = useMemo(
    () => ({
      MessageDeal: (a: readonly unknown[], sender: Sender) => {
        const event = faceResultEvent(a, sender);
        if (event === null) return;
        eventBus.fire(event);
        close();
      },
    }),
    [close],
  );

  return (
    <TitledWebPage
      testId="face-web-page"
      title={title}
      content={content}
      renderFrame={(c) => (
        <BridgeFrame
          content={c}
          title={title}
          testId="face-web-frame"
          channels={channels}
          allow={facePermissionPolicy(ownWebOrigins())}
          onNavigate={(url) => logic.faceNavigation(url, weChatPayMode, close)}
          onLoad={(call, trust) => {
            // A WeChat pay page gets no face-check data (token, app identifiers).
            if (rec.isWx !== true) void handOverFaceData(call, trust);
          }}
        />
      )}
    />
  );
});
