import { act, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '../webViewTypes';

/** A web view drawn during a test: its newest properties, and what the screen asked of it through its handle. */
export type FakeWebView = { props: WebViewProps; reloads: number; stops: number };

const mounted = new Set<{ current: FakeWebView }>();

function viewsOf(testID?: string): FakeWebView[] {
  return [...mounted].map((box) => box.current).filter((view) => testID === undefined || view.props.testID === testID);
}

/**
 * The web view of the tests. It loads nothing; a test plays the page's part: it ends a load, fails it, or starts a
 * navigation and sees whether the screen lets it through.
 */
export const webViewFake = {
  /** The views mounted now, in mounting order; with a testID only those that carry it. */
  views: viewsOf,
  view(testID: string): FakeWebView {
    const found = viewsOf(testID);
    if (found.length !== 1) throw new Error(`${found.length} web views carry the testID "${testID}"`);
    return found[0];
  },
  html(view: FakeWebView): string {
    return 'html' in view.props.source ? view.props.source.html : '';
  },
  load(view: FakeWebView, url = 'about:blank') {
    act(() => {
      view.props.onLoadStart?.(url);
      view.props.onLoadEnd?.(url);
    });
  },
  fail(view: FakeWebView, description = 'net::ERR_FAILED', url = 'about:blank') {
    act(() => {
      view.props.onLoadStart?.(url);
      view.props.onError?.({ url, description });
      view.props.onLoadEnd?.(url);
    });
  },
  /** A navigation the page starts; answers whether the view would follow it. */
  navigate(view: FakeWebView, url: string): boolean {
    let allowed = true;
    act(() => {
      allowed = view.props.onShouldStartLoad?.(url) ?? true;
    });
    return allowed;
  },
  message(view: FakeWebView, data: string) {
    act(() => view.props.onMessage?.(data));
  },
};

export function WebView(props: WebViewProps) {
  const { ref, testID, style } = props;
  const box = useRef<FakeWebView>({ props, reloads: 0, stops: 0 });
  useLayoutEffect(() => {
    box.current.props = props;
  });
  useEffect(() => {
    const entry = box;
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, []);
  useImperativeHandle(ref, () => ({
    reload: () => {
      box.current.reloads += 1;
    },
    stopLoading: () => {
      box.current.stops += 1;
    },
  }));
  return <View testID={testID} style={style} />;
}
