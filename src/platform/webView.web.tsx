import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { framedHtml, readBridgeMessage } from './webViewBridge';
import { sameSource, sourceUrl, type WebViewProps, type WebViewSource } from './webViewTypes';

export type { WebViewFailure, WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

/** A frame that has not loaded by then has failed; a browser gives no other sign for an address that hangs. */
export const LOAD_TIMEOUT_MS = 20000;

// Scripts run, but in an origin of their own: a page can neither reach the app's storage nor act as the app.
const SANDBOX = 'allow-scripts allow-forms';

type Shown = { source: WebViewSource; generation: number };

type Attempt = {
  generation: number;
  url: string;
  settled: boolean;
  /** The page replaced itself (a change of location) and the view waits to hear where it went. */
  leaving: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

/**
 * What a browser can tell about an address without reading the frame: whether it answers at all, and for the app's
 * own origin its status and whether it refuses to be framed. Another origin's refusal shows only as its own page.
 */
async function probe(uri: string): Promise<string | null> {
  if (typeof fetch !== 'function' || typeof window === 'undefined') return null;
  let target: URL;
  try {
    target = new URL(uri, window.location.href);
  } catch {
    return 'not an address';
  }
  const sameOrigin = target.origin === window.location.origin;
  try {
    const response = await fetch(target.href, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit' });
    void response.body?.cancel().catch(() => undefined);
    if (!sameOrigin) return null;
    if (!response.ok) return `HTTP ${response.status}`;
    if (/deny/i.test(response.headers.get('x-frame-options') ?? '')) return 'the page refuses to be framed';
    return null;
  } catch {
    return 'no answer';
  }
}

const followable = (url: string) => /^https?:/i.test(url);

/** The browser's web view: a sandboxed frame whose page reports its navigations through the bridge script. */
export function WebView(props: WebViewProps) {
  const { source, style, testID, title = 'Quelm', scrollEnabled = true, showsScrollIndicators = true, ref } = props;
  const { showsHorizontalScrollIndicator = showsScrollIndicators } = props;
  // Handlers read the newest properties: a screen's callbacks change with every draw, the frame must not.
  const latest = useRef(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const attempt = useRef<Attempt>({ generation: -1, url: '', settled: true, leaving: false });

  const [given, setGiven] = useState(source);
  const [shown, setShown] = useState<Shown>({ source, generation: 0 });
  if (!sameSource(given, source)) {
    setGiven(source);
    setShown({ source, generation: shown.generation + 1 });
  }
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    latest.current = props;
    shownRef.current = shown;
  });

  const settle = (failure?: string) => {
    const current = attempt.current;
    if (current.settled) return;
    current.settled = true;
    clearTimeout(current.timer);
    if (failure !== undefined) latest.current.onError?.({ url: current.url, description: failure });
    latest.current.onLoadEnd?.(current.url);
  };

  const show = (next: WebViewSource) => setShown((previous) => ({ source: next, generation: previous.generation + 1 }));

  useEffect(() => {
    const url = sourceUrl(shown.source);
    const current: Attempt = { generation: shown.generation, url, settled: false, leaving: false };
    attempt.current = current;
    latest.current.onLoadStart?.(url);
    const timeout = () => {
      if (attempt.current === current) settle('timed out');
    };
    current.timer = setTimeout(timeout, LOAD_TIMEOUT_MS);
    if ('uri' in shown.source) {
      void probe(shown.source.uri).then((problem) => {
        if (problem && attempt.current === current) settle(problem);
      });
    }
    return () => {
      clearTimeout(current.timer);
      current.settled = true;
    };
    // Only a new generation is a new load; the source travels with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.generation]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Every view hears every frame's messages; only its own frame's count, so no page can speak for another.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const message = readBridgeMessage(event.data);
      if (!message) return;
      const current = attempt.current;
      switch (message.type) {
        case 'navigate': {
          const allowed = latest.current.onShouldStartLoad?.(message.url) ?? true;
          if (allowed && followable(message.url)) show({ uri: message.url });
          break;
        }
        case 'leave':
          clearTimeout(current.timer);
          current.leaving = true;
          current.settled = false;
          current.url = '';
          current.timer = setTimeout(() => settle('timed out'), LOAD_TIMEOUT_MS);
          latest.current.onLoadStart?.('');
          break;
        case 'ready':
          if (!current.leaving) break;
          current.leaving = false;
          current.url = message.url;
          if (latest.current.onShouldStartLoad?.(message.url) === false) {
            // Too late to keep the page from starting: put back the one the view showed before it.
            settle();
            show(shownRef.current.source);
          }
          break;
        case 'message':
          latest.current.onMessage?.(message.data);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useImperativeHandle(ref, () => ({
    reload: () => {
      const current = attempt.current;
      show(current.url !== '' && current.url !== sourceUrl(shownRef.current.source) && followable(current.url)
        ? { uri: current.url }
        : shownRef.current.source);
    },
    stopLoading: () => {
      const current = attempt.current;
      if (current.leaving) {
        current.leaving = false;
        settle();
        show(shownRef.current.source);
        return;
      }
      settle();
    },
  }));

  const onLoad = (_event: SyntheticEvent<HTMLIFrameElement>) => {
    if (attempt.current.generation === shownRef.current.generation) settle();
  };

  const html = 'html' in shown.source ? framedHtml(shown.source.html, { scrollEnabled, showsScrollIndicators, showsHorizontalScrollIndicator }) : undefined;
  return (
    <View testID={testID} style={[styles.box, style]}>
      <iframe
        key={shown.generation}
        ref={frame}
        data-testid={testID ? `${testID}.frame` : undefined}
        title={title}
        sandbox={SANDBOX}
        srcDoc={html}
        src={'uri' in shown.source ? shown.source.uri : undefined}
        scrolling={scrollEnabled ? undefined : 'no'}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
