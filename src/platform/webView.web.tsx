import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkAppearance } from '@/ui/palette';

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
  /** The probe of the address has not answered yet: the frame's own load does not end the attempt before it. */
  probing: boolean;
  /** The frame has loaded while the probe was still out. */
  loaded: boolean;
};

/** How long the probe of an address may take; an address that keeps it waiting that long counts as unreachable. */
export const PROBE_TIMEOUT_MS = 15000;

const canProbe = () => typeof fetch === 'function' && typeof window !== 'undefined' && typeof AbortController === 'function';

/**
 * What a browser can tell about an address without reading the frame. A frame fires its load event even for a page
 * that cannot be reached (it shows the browser's error page), so the address is fetched beside it: a fetch without
 * CORS rejects only when the host does not answer, and for the app's own origin also tells its status and whether it
 * refuses to be framed. Another origin that refuses to be framed cannot be told apart from one that answers: its
 * refusal shows only inside the frame, which the app may not read. That is accepted.
 */
async function probe(uri: string): Promise<string | null> {
  let target: URL;
  try {
    target = new URL(uri, window.location.href);
  } catch {
    return 'not an address';
  }
  const sameOrigin = target.origin === window.location.origin;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(target.href, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      signal: abort.signal,
    });
    void response.body?.cancel().catch(() => undefined);
    if (!sameOrigin) return null;
    if (!response.ok) return `HTTP ${response.status}`;
    if (/deny/i.test(response.headers.get('x-frame-options') ?? '')) return 'the page refuses to be framed';
    return null;
  } catch {
    return abort.signal.aborted ? 'timed out' : 'no answer';
  } finally {
    clearTimeout(timer);
  }
}

/** How long a view that waits for an idle page waits at most, however busy the page stays. */
export const IDLE_START_MS = 1000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_START_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

const followable = (url: string) => /^https?:/i.test(url);

/** The browser's web view: a sandboxed frame whose page reports its navigations through the bridge script. */
export function WebView(props: WebViewProps) {
  const { source, style, testID, title = 'Quelm', scrollEnabled = true, showsScrollIndicators = true, ref } = props;
  const { showsHorizontalScrollIndicator = showsScrollIndicators, startWhenIdle = false } = props;
  const dark = useDarkAppearance();
  // Handlers read the newest properties: a screen's callbacks change with every draw, the frame must not.
  const latest = useRef(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const attempt = useRef<Attempt>({ generation: -1, url: '', settled: true, leaving: false, probing: false, loaded: false });

  const [given, setGiven] = useState(source);
  const [shown, setShown] = useState<Shown>({ source, generation: 0 });
  const [givenDark, setGivenDark] = useState(dark);
  if (!sameSource(given, source)) {
    setGiven(source);
    setGivenDark(dark);
    setShown({ source, generation: shown.generation + 1 });
  } else if (givenDark !== dark) {
    // A page given as text takes the appearance's canvas: a switch while it is shown loads it again, as a new load.
    setGivenDark(dark);
    if ('html' in shown.source) setShown({ source: shown.source, generation: shown.generation + 1 });
  }
  // A frame builds its document and runs its scripts on the page's own thread: one that may wait does so until the
  // thread is free, so that the screens drawing meanwhile go first.
  const [started, setStarted] = useState(!startWhenIdle);
  useEffect(() => {
    if (started) return;
    return whenIdle(() => setStarted(true));
  }, [started]);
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
    if (!started) return;
    const url = sourceUrl(shown.source);
    const current: Attempt = { generation: shown.generation, url, settled: false, leaving: false, probing: false, loaded: false };
    attempt.current = current;
    latest.current.onLoadStart?.(url);
    const timeout = () => {
      if (attempt.current === current) settle('timed out');
    };
    current.timer = setTimeout(timeout, LOAD_TIMEOUT_MS);
    if ('uri' in shown.source && canProbe()) {
      current.probing = true;
      void probe(shown.source.uri).then((problem) => {
        // The page may have gone elsewhere by itself meanwhile: the probe spoke of the address it left.
        if (!current.probing) return;
        current.probing = false;
        if (attempt.current !== current) return;
        if (problem) settle(problem);
        else if (current.loaded) settle();
      });
    }
    return () => {
      clearTimeout(current.timer);
      current.settled = true;
    };
    // Only a new generation (or the first start) is a new load; the source travels with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.generation, started]);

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
          current.probing = false;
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
    const current = attempt.current;
    if (current.generation !== shownRef.current.generation) return;
    current.loaded = true;
    if (!current.probing) settle();
  };

  const html =
    'html' in shown.source ? framedHtml(shown.source.html, { scrollEnabled, showsScrollIndicators, showsHorizontalScrollIndicator, dark }) : undefined;
  return (
    <View testID={testID} style={[styles.box, style]}>
      {started ? (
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
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
