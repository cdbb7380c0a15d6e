import { translated } from '../i18n';
import type { ScreenRegistration } from './screen';

/**
 * A screen whose code travels in its feature's chunk: fetched when the screen first opens, or
 * ahead of that in idle time (`prefetchScreens`).
 */
export interface LazyScreen {
  /** The registration once the chunk is here, else null. */
  loaded(): ScreenRegistration | null;
  /** Fetches the chunk; one fetch for the whole feature, tried afresh after a failure. */
  load(): Promise<ScreenRegistration>;
}

/** A catalogue entry's screen: its registration, or the way to fetch it. */
export type ScreenSource = ScreenRegistration | LazyScreen;

/**
 * The screens of a feature fetched as one chunk: `fetchScreens` is the feature's dynamic
 * import, and the result gives each of its screens as a `LazyScreen`.
 */
export function lazyFeature<S extends Readonly<Record<string, ScreenRegistration>>>(
  fetchScreens: () => Promise<S>,
): (name: keyof S) => LazyScreen {
  let screens: S | null = null;
  let fetching: Promise<S> | null = null;
  const fetchOnce = () =>
    // Beside the code, Lingui for the language shown, so the screen's plurals come out right.
    (fetching ??= Promise.all([fetchScreens(), translated()]).then(
      ([fetched]) => (screens = fetched),
      (error: unknown) => {
        // Offline, or a build that replaced this one: the next opening asks again.
        fetching = null;
        throw error;
      },
    ));
  return (name) => ({
    loaded: () => screens?.[name] ?? null,
    load: () => fetchOnce().then((fetched) => fetched[name]),
  });
}

function isLazy(source: ScreenSource): source is LazyScreen {
  return 'load' in source;
}

/** The registration when its code is here. */
export function loadedScreen(source: ScreenSource): ScreenRegistration | null {
  return isLazy(source) ? source.loaded() : source;
}

export function loadScreen(source: ScreenSource): Promise<ScreenRegistration> {
  return isLazy(source) ? source.load() : Promise.resolve(source);
}

/**
 * Fetches every screen not yet here, one feature at a time, each after `idle` resolves, so that
 * later openings find their code without waiting. The first failure ends it: offline, or
 * replaced by a newer build, the other chunks would fail alike; each opening tries again.
 */
export async function prefetchScreens(
  catalogue: Readonly<Record<string, { readonly screen: ScreenSource }>>,
  idle: () => Promise<void>,
): Promise<void> {
  for (const { screen } of Object.values(catalogue)) {
    if (!isLazy(screen) || screen.loaded()) continue;
    await idle();
    const fetched = await screen.load().then(
      () => true,
      () => false,
    );
    if (!fetched) return;
  }
}
