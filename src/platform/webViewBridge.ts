/**
 * The browser twin of the web view shows pages in a sandboxed frame that cannot reach the app, so a page reports what
 * it does with messages to its parent window. Each message is an object marked `quelmWebView: 1` with a `type`:
 * - "navigate" `{ url }`: the page wants to go to an address (a link, `window.open`); it stays put until the view
 *   decides and, when allowed, loads the address itself;
 * - "leave": the page is being replaced by a navigation of its own (a change of location);
 * - "ready" `{ url }`: a page carrying this script has started, under its own address;
 * - "message" `{ data }`: text from `window.ReactNativeWebView.postMessage`, as on a phone.
 * The local service's own pages carry the same script, so a page followed inside the view keeps reporting.
 */
export const BRIDGE_MARK = 'quelmWebView';

export const BRIDGE_SCRIPT = `(function () {
  if (window.__quelmWebViewBridge) return;
  window.__quelmWebViewBridge = true;
  function post(message) {
    message.${BRIDGE_MARK} = 1;
    try { window.parent.postMessage(message, '*'); } catch (e) {}
  }
  function absolute(url) {
    try { return new URL(String(url), document.baseURI).href; } catch (e) { return String(url); }
  }
  window.ReactNativeWebView = { postMessage: function (data) { post({ type: 'message', data: String(data) }); } };
  window.open = function (url) {
    if (url) post({ type: 'navigate', url: absolute(url) });
    return null;
  };
  // Bubbling to the window comes last, so a page's own handler may still take the click or call window.open.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href === '') return;
    // An anchor scrolls this page: followed by the frame, it would load the address of the page around it.
    if (href.charAt(0) === '#') {
      event.preventDefault();
      var name = href.slice(1);
      var to = name ? document.getElementById(name) || document.getElementsByName(name)[0] : null;
      if (to && to.scrollIntoView) to.scrollIntoView();
      else if (!name) window.scrollTo(0, 0);
      return;
    }
    // A page's text may carry script links; they run nothing here.
    if (/^\\s*javascript:/i.test(href)) {
      event.preventDefault();
      return;
    }
    event.preventDefault();
    post({ type: 'navigate', url: link.href });
  });
  window.addEventListener('pagehide', function () { post({ type: 'leave' }); });
  post({ type: 'ready', url: location.href });
})();`;

export type BridgeMessage =
  | { type: 'navigate'; url: string }
  | { type: 'leave' }
  | { type: 'ready'; url: string }
  | { type: 'message'; data: string };

/** A bridge message, or null for anything else a frame may post. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message[BRIDGE_MARK] !== 1) return null;
  switch (message.type) {
    case 'navigate':
    case 'ready':
      return typeof message.url === 'string' ? { type: message.type, url: message.url } : null;
    case 'leave':
      return { type: 'leave' };
    case 'message':
      return typeof message.data === 'string' ? { type: 'message', data: message.data } : null;
    default:
      return null;
  }
}

type PageOptions = {
  scrollEnabled: boolean;
  showsScrollIndicators: boolean;
  showsHorizontalScrollIndicator?: boolean;
  /** The app is dark: the page's canvas is too, unless the page paints one of its own. */
  dark?: boolean;
};

/**
 * A page that names no colour scheme is a light one, and a browser paints a light page in a dark app on an opaque
 * white canvas: a white box until (and wherever) the page paints over it. Declared dark, the page's canvas is clear
 * and the app's surface shows through it from the first frame. The page's own rules, which come after, still win.
 */
export const DARK_CANVAS = '<style>:root{color-scheme:dark;}</style>';

/** Text put first in a page's head: after the doctype, which must stay first or the page falls into quirks mode. */
export function firstInHead(html: string, head: string): string {
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) return html.slice(0, headTag.index + headTag[0].length) + head + html.slice(headTag.index + headTag[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + head + html.slice(doctype[0].length);
  return head + html;
}

/**
 * The page text as the frame gets it: the bridge first in the head (before the page's own scripts), with the scroll
 * rules of the view and, in the dark appearance, the dark canvas.
 */
export function framedHtml(html: string, options: PageOptions): string {
  const { scrollEnabled, showsScrollIndicators, showsHorizontalScrollIndicator = showsScrollIndicators, dark = false } = options;
  let rules = '';
  if (!scrollEnabled) rules += 'html,body{overflow:hidden!important;}';
  if (!showsScrollIndicators) rules += 'html{scrollbar-width:none;}::-webkit-scrollbar{display:none;}';
  // The standard scrollbar-width has no axis; Chromium and Safari still honour the prefixed rule for one.
  else if (!showsHorizontalScrollIndicator) rules += '::-webkit-scrollbar:horizontal{height:0;display:none;}';
  const head = `<script>${BRIDGE_SCRIPT}</script>${dark ? DARK_CANVAS : ''}${rules ? `<style>${rules}</style>` : ''}`;
  return firstInHead(html, head);
}
