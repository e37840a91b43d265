import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { pageOrigin } from '../../base/config/build_settings';
import { printLog } from '../../base/utils/common_util';
import { nav } from '../../config/navigator';
import {
  callMessage,
  classifySender,
  httpOrigin,
  ownWebOrigins,
  parseBridgeMessage,
  type FrameTrust,
  type Sender,
} from './web_bridge';
import { buildHtmlDocument } from './web_html_document';
import styles from './web_frame.module.css';

/** What a frame shows: a remote address, or an HTML text (sandboxed, opaque origin). */
export type FrameContent = { kind: 'url'; url: string } | { kind: 'html'; html: string };

/** Calls a page function in the frame, posted only to the given exact origins. */
export type FrameCall = (fn: string, args: readonly unknown[], origins: readonly string[]) => void;

export interface BridgeFrameProps {
  content: FrameContent;
  title: string;
  /** Handlers of the page's named channels; a message on any other channel is ignored. */
  channels: Readonly<Record<string, (args: readonly unknown[], sender: Sender) => void>>;
  /** The navigation filter: true lets the page go on to the address. */
  onNavigate?: (url: string, sender: Sender) => Promise<boolean>;
  /** After every page load of the frame (own-host hand-overs go out from here). */
  onLoad?: (call: FrameCall, trust: FrameTrust) => void;
  /** Address schemes an HTML text keeps in its links and form actions besides the usual ones. */
  linkSchemes?: readonly string[];
  /** Permission policy of the frame (camera and the like), for pages opened from an address. */
  allow?: string;
  testId?: string;
  style?: CSSProperties;
}

/** How often a shown frame's own history entries are looked for between its loads. */
export const FOREIGN_HISTORY_CHECK_MS = 1000;

/** Sandbox of a frame opened on an address: no top navigation, no pop-ups, no downloads. */
export const URL_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';
/** Sandbox of a frame that shows HTML text: scripts and forms, never the app's origin. */
export const HTML_FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * A frame's page added a history entry: count it now, and once more after the next drawn frame (a
 * frame in another process reaches the app's history length a little later).
 */
export function noteHistorySoon(): void {
  nav.noteForeignHistory();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => nav.noteForeignHistory());
}

interface FrameNavigation extends EventTarget {
  readonly currentEntry: unknown;
}

/**
 * In a page of the app's own origin, the entries it adds within itself are seen as they are made
 * (the browser's navigation events; "#" navigations elsewhere). A page of another origin cannot be
 * looked into: nothing happens.
 */
function watchOwnOriginHistory(win: Window | null): void {
  if (win === null) return;
  try {
    // Throws for a page of another origin.
    void win.document;
  } catch {
    return;
  }
  const navigation = (win as Window & { navigation?: FrameNavigation }).navigation;
  if (navigation !== undefined) {
    navigation.addEventListener('currententrychange', (e) => {
      if ((e as Event & { navigationType?: string }).navigationType === 'push') noteHistorySoon();
    });
  } else {
    win.addEventListener('hashchange', () => noteHistorySoon());
  }
}

/** The trust of a frame's content: the origin it was opened on (none for HTML text) and the own hosts. */
export function frameTrust(content: FrameContent, own: readonly string[] = ownWebOrigins()): FrameTrust {
  return { openedOrigin: content.kind === 'url' ? httpOrigin(content.url) : null, own };
}

const NO_SCHEMES: readonly string[] = [];

function BridgeFrameView({
  content,
  title,
  channels,
  onNavigate,
  onLoad,
  linkSchemes = NO_SCHEMES,
  allow,
  testId,
  style,
}: BridgeFrameProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const trust = useMemo(() => frameTrust(content), [content]);
  const handlers = useRef({ channels, onNavigate, onLoad });
  useEffect(() => {
    handlers.current = { channels, onNavigate, onLoad };
  });

  const srcDoc = useMemo(
    () => (content.kind === 'html' ? buildHtmlDocument(content.html, pageOrigin(), linkSchemes) : undefined),
    [content, linkSchemes],
  );

  useEffect(() => {
    const onMessage = (e: MessageEvent): void => {
      const frame = ref.current;
      if (frame === null) return;
      const sender = classifySender(e.origin, e.source, frame.contentWindow, trust);
      if (sender === 'rejected') return;
      const msg = parseBridgeMessage(e.data);
      if (msg === null) return;
      if (msg.kind === 'history') {
        // Only a look at the history's length follows: a forged notice changes nothing.
        noteHistorySoon();
        return;
      }
      if (msg.kind === 'channel') {
        const handler = handlers.current.channels[msg.channel];
        if (
          handler !== undefined &&
          Object.prototype.hasOwnProperty.call(handlers.current.channels, msg.channel)
        ) {
          handler(msg.args, sender);
        }
        return;
      }
      const filter = handlers.current.onNavigate;
      const reply = (allowed: boolean) => {
        if (msg.id === null) return;
        // An opaque frame has no origin to address; the answer carries nothing but the verdict.
        frame.contentWindow?.postMessage(
          { qmBridge: 1, navigateResult: msg.id, allowed },
          sender === 'opaque' ? '*' : e.origin,
        );
      };
      if (filter === undefined) {
        reply(true);
        return;
      }
      filter(msg.url, sender).then(reply, (err: unknown) => {
        printLog(`navigation filter failed: ${String(err)}`);
        reply(false);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [trust]);

  // Pages the frame goes to join the browser's history: the navigator steps over their entries, so
  // back still closes the page at once. Loads tell it, and so do the entries a page adds within itself
  // where the app can see them (a page of the app's origin, an HTML text through its bridge); a slow
  // look catches those of a page of another origin.
  const loads = useRef(0);
  useEffect(() => {
    const timer = setInterval(() => nav.noteForeignHistory(), FOREIGN_HISTORY_CHECK_MS);
    return () => clearInterval(timer);
  }, []);

  const onFrameLoad = (): void => {
    loads.current += 1;
    if (loads.current > 1) nav.noteForeignHistory();
    const frame = ref.current;
    if (frame === null) return;
    watchOwnOriginHistory(frame.contentWindow);
    const call: FrameCall = (fn, args, origins) => {
      const target = frame.contentWindow;
      if (target === null) return;
      for (const origin of origins) {
        // The browser delivers it only when the frame's document is on exactly that origin.
        target.postMessage(callMessage(fn, args), origin);
      }
    };
    handlers.current.onLoad?.(call, trust);
  };

  const common = {
    ref,
    title,
    'data-testid': testId,
    onLoad: onFrameLoad,
    className: styles.frame,
    style,
  };
  if (content.kind === 'html') {
    return <iframe {...common} sandbox={HTML_FRAME_SANDBOX} srcDoc={srcDoc} referrerPolicy="no-referrer" />;
  }
  return <iframe {...common} sandbox={URL_FRAME_SANDBOX} src={content.url} allow={allow} />;
}

/** A page in a frame with the app's script bridge; the same frame stays for the life of the view. */
export const BridgeFrame = memo(BridgeFrameView);
