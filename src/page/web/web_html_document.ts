import DOMPurify from 'dompurify';
import { outsideScheme } from '../../platform/device';

/**
 * The HTML text that a page shows (the server's pay forms) goes into a frame sandboxed without
 * same-origin rights, never into the app's document. The text is sanitised first (no script, no event
 * handler, no script address); the only script in the frame is the small bridge below, allowed by a
 * nonce: it routes form submissions and link taps through the app's navigation filter, submits a
 * pay form that the server meant to submit by itself (its own script was removed), and tells the app
 * at once of each history entry the page adds within itself (a "#" link, `pushState`), so that the
 * system back still closes the page. A "#" link moves within the text: the text's addresses resolve
 * against the app's own page (a frame's text has no address of its own), so going to the link's full
 * address would load the app's page into the frame instead.
 */

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the server's text submits its form by script (the usual shape of a pay form). */
export function submitsItself(html: string): boolean {
  return /<script[\s>][\s\S]*?\.submit\s*\(/i.test(html);
}

/** The bridge script of an HTML frame; `appOrigin` is where its questions go. */
export function htmlBridgeScript(appOrigin: string, autoSubmit: boolean): string {
  return `(function(){
var APP=${JSON.stringify(appOrigin)},seq=0,pending={},submit=HTMLFormElement.prototype.submit,push=history.pushState;
function noted(){parent.postMessage({qmBridge:1,history:1},APP);}
history.pushState=function(){var r=push.apply(history,arguments);noted();return r;};
addEventListener('hashchange',noted);
function ask(url,go){var id=++seq;pending[id]=go;parent.postMessage({qmBridge:1,navigate:String(url),id:id},APP);}
addEventListener('message',function(e){if(e.source!==parent||e.origin!==APP)return;var d=e.data;
if(!d||d.qmBridge!==1||typeof d.navigateResult!=='number')return;var go=pending[d.navigateResult];
delete pending[d.navigateResult];if(go&&d.allowed===true)go();});
document.addEventListener('submit',function(e){var f=e.target;if(!(f instanceof HTMLFormElement))return;
e.preventDefault();ask(f.action,function(){submit.call(f);});},true);
document.addEventListener('click',function(e){var t=e.target,a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;
e.preventDefault();var h=a.href,raw=a.getAttribute('href')||'';
if(raw.charAt(0)==='#'){ask(h,function(){location.hash=raw;});return;}
ask(h,function(){location.href=h;noted();});},true);
${autoSubmit ? "addEventListener('load',function(){var f=document.forms[0];if(f)ask(f.action,function(){submit.call(f);});});" : ''}
})();`;
}

/** The schemes DOMPurify keeps in addresses by default. */
const DEFAULT_URI_SCHEMES = ['https?', 'ftps?', 'mailto', 'tel', 'callto', 'sms', 'cid', 'xmpp', 'matrix'];

/**
 * The address rule of the sanitiser: DOMPurify's own, plus the given schemes (those of the payment
 * prefixes, such as "alipays:"), so a pay form's provider link survives. A scheme that can run script
 * or carry a document is never added.
 */
export function allowedUriPattern(extraSchemes: readonly string[]): RegExp {
  const extra = extraSchemes
    .map((s) => s.trim().toLowerCase().replace(/:$/, ''))
    .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s) && outsideScheme(`${s}:x`) !== null)
    .map((s) => s.replace(/[+.-]/g, (c) => `\\${c}`));
  const schemes = [...DEFAULT_URI_SCHEMES, ...extra].join('|');
  return new RegExp(`^(?:(?:${schemes}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');
}

/**
 * The sanitised document for a frame's `srcdoc`. Needs a browser DOM (DOMPurify); `purify` can be
 * replaced in tests. `linkSchemes` are kept in links and form actions besides the usual ones.
 */
export function buildHtmlDocument(
  html: string,
  appOrigin: string,
  linkSchemes: readonly string[] = [],
  purify: (dirty: string) => string = (dirty) =>
    DOMPurify.sanitize(dirty, {
      FORCE_BODY: true,
      FORBID_TAGS: ['base', 'meta', 'link'],
      ALLOWED_URI_REGEXP: allowedUriPattern(linkSchemes),
    }),
): string {
  const clean = purify(html);
  const nonce = randomNonce();
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline' http: https:",
    'img-src http: https: data:',
    'font-src http: https: data:',
    'form-action http: https:',
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<script nonce="${nonce}">${htmlBridgeScript(appOrigin, submitsItself(html))}</script>` +
    `</head><body>${clean}</body></html>`
  );
}
