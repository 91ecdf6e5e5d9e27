// The app's web view bridge script (src/platform/webViewBridge.ts), which the service's own pages carry so that in a
// browser build the in-app page screen sees a link followed inside them, or a reload, start loading. The service
// keeps its own copy, as nothing here may import from the app; bridge.test.ts fails when the two part.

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
