import { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { AppButton, Fonts, LoadingOverlay, themedStyles } from '@/ui';

import { loadOnce, useKeptLoad, type Kept as KeptLoad } from './loadOnce';

type Loader<P> = () => Promise<ComponentType<P>>;
type Kept<P> = KeptLoad<ComponentType<P>>;

// Keyed by the loader itself, so that a screen and the fetch-ahead share one load.
const loadingNow = new Map<() => Promise<unknown>, () => Promise<unknown>>();

function shared<P>(load: Loader<P>): Kept<P> {
  let kept = loadingNow.get(load) as Kept<P> | undefined;
  if (!kept) {
    kept = loadOnce(load);
    loadingNow.set(load, kept);
  }
  return kept;
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View testID="screenChunk.failed" style={styles.failed}>
      <Text style={styles.text}>This screen could not be loaded. Check your connection and try again.</Text>
      <AppButton testID="screenChunk.retry" text="Try again" clickAction={onRetry} backgroundColorStyle={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

function ChunkLoading() {
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <LoadingOverlay testID="screenChunk.loading" loading />
    </View>
  );
}

/**
 * A screen whose code comes in a chunk of its own. While the chunk loads the screen shows the app's loading layer;
 * a chunk that cannot be loaded says so, with a retry, rather than leaving a blank screen; `whenRetryFails` is told
 * when a retry has failed too. No Suspense here: React holds content revealed after a fallback back by some 300 ms,
 * which a first open would pay on every screen.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>, whenRetryFails?: () => void): ComponentType<P> {
  const take = shared(load);
  function LazyScreen(props: P) {
    // A chunk already in (fetched ahead, or opened before) is drawn in the first pass.
    const { value: Screen, failed, retry, retried } = useKeptLoad(take, (error) =>
      console.log('screenChunk-error-->', name, error instanceof Error ? error.message : String(error)),
    );
    useEffect(() => {
      if (failed && retried) whenRetryFails?.();
    }, [failed, retried]);
    if (failed) {
      return (
        <ChunkFailed onRetry={retry} />
      );
    }
    if (!Screen) return <ChunkLoading />;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** Null when the chunk is in; else its load (started now if it had not been), which settles once it has come or failed. */
export function chunkPending(load: () => Promise<unknown>): Promise<unknown> | null {
  const take = shared(load as Loader<object>);
  return take.loaded ? null : take();
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Loads each chunk in turn, each when the page is next idle, so that fetching ahead never holds up a tap. */
export function prefetchAll(loaders: (() => Promise<unknown>)[]): void {
  const idle = (run: () => void) => {
    const target = globalThis as IdleWindow;
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 200);
  };
  const next = (index: number) => {
    if (index >= loaders.length) return;
    idle(() => {
      void shared(loaders[index] as Loader<object>)()
        .catch(() => undefined)
        .finally(() => next(index + 1));
    });
  };
  next(0);
}

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, backgroundColor: c.page },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.page },
  text: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, textAlign: 'center' },
  button: { marginTop: 14, height: 40, width: 160, backgroundColor: c.buttonGreen },
  buttonText: { fontSize: 14, color: c.onAccent },
}));
