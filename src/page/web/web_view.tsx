import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LoginUtils } from '../../base/utils/login_util';
import { nav, useRouteArgs, useRouteEntry } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { BridgeFrame, type FrameCall, type FrameContent } from './web_frame';
import { BAD_ADDRESS_TEXT, contentOf, textArg, type WebArgs } from './web_content';
import { WebLogic } from './web_logic';
import type { FrameTrust } from './web_bridge';
import styles from './web_view.module.css';

/** Closes the route that shows the calling view (wherever it stands on the stack), once. */
export function useCloseOwnRoute(): () => void {
  const entry = useRouteEntry();
  return useCallback(() => {
    if (entry === null) nav.back();
    else if (!entry.closed) nav.remove(entry);
  }, [entry]);
}

/** An empty page body with a short notice (the page was opened without anything to show). */
export function WebNotice({ text }: { text: string }) {
  return (
    <div data-testid="web-notice" className={styles.notice}>
      {text}
    </div>
  );
}

/** A page under the default top bar: its frame, or the notice when it was opened without an address. */
export function TitledWebPage({
  testId,
  title,
  content,
  renderFrame,
}: {
  testId: string;
  title: string;
  content: FrameContent | null;
  renderFrame: (content: FrameContent) => ReactNode;
}) {
  return (
    <div data-testid={testId} className={styles.page}>
      {QMAppBar.getDefaultAppBar({ title })}
      <div className={styles.body}>
        {content === null ? <WebNotice text={BAD_ADDRESS_TEXT} /> : renderFrame(content)}
      </div>
    </div>
  );
}

/** After every load of an own host's page: its `showMessage` gets the session token (null when none). */
export async function handOverToken(call: FrameCall, trust: FrameTrust): Promise<void> {
  if (trust.openedOrigin === null) return;
  const token = await LoginUtils.getToken();
  call('showMessage', [token], trust.own);
}

/** "/web": a remote page or an HTML text under the default top bar. */
export const WebPage = observer(function WebPage() {
  const logic = useLogic(WebLogic);
  const args = useRouteArgs<WebArgs>();
  const close = useCloseOwnRoute();
  const title = textArg(args, 'title');
  const content = useMemo(() => contentOf(args), [args]);
  const channels = useMemo(() => ({ MessageDeal: () => close() }), [close]);
  // An HTML text is sanitised once the payment schemes are known, so its provider links survive.
  const [schemes, setSchemes] = useState<readonly string[] | null>(null);
  useEffect(() => {
    let live = true;
    logic.payLinkSchemes().then(
      (s) => live && setSchemes(s),
      () => live && setSchemes([]),
    );
    return () => {
      live = false;
    };
  }, [logic]);

  return (
    <TitledWebPage
      testId="web-page"
      title={title}
      content={content}
      renderFrame={(c) =>
        c.kind === 'html' && schemes === null ? null : (
          <BridgeFrame
            content={c}
            title={title}
            testId="web-frame"
            linkSchemes={schemes ?? undefined}
            channels={channels}
            onNavigate={(url) => logic.webNavigation(url)}
            onLoad={(call, trust) => void handOverToken(call, trust)}
          />
        )
      }
    />
  );
});
