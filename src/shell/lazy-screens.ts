import { translated } from '../i18n';
import type { ScreenRegistration } from './screen';

/**
 * The screens of a feature whose code travels in the feature's chunk, each under its catalogue
 * name: fetched when one of them first opens, or ahead of that in idle time (`prefetchScreens`).
 * `N` names the feature's screens, so that the catalogue can be checked against them.
 */
export interface LazyScreens<N extends string = string> {
  /** The registration of the screen `name` once the chunk is here, else null. */
  loaded(name: string): ScreenRegistration | null;
  /** Fetches the chunk; one fetch for the whole feature, tried afresh after a failure. */
  load(name: string): Promise<ScreenRegistration>;
  /** Never set: the names of the feature's screens, for the compiler only. */
  readonly screenNames?: N;
}

/** A catalogue entry's screen: its registration, or the feature that fetches it. */
export type ScreenSource = ScreenRegistration | LazyScreens;

/**
 * The screens of a feature fetched as one chunk: `fetchScreens` is the feature's dynamic
 * import. A catalogue entry names the result as its screen, by the entry's own name.
 */
export function lazyFeature<S extends Readonly<Record<string, ScreenRegistration>>>(
  fetchScreens: () => Promise<S>,
): LazyScreens<keyof S & string> {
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
  return {
    loaded: (name) => screens?.[name] ?? null,
    load: (name) => fetchOnce().then((fetched) => fetched[name]!),
  };
}

function isLazy(source: ScreenSource): source is LazyScreens {
  return 'load' in source;
}

/** The registration of the screen `name` when its code is here. */
export function loadedScreen(source: ScreenSource, name: string): ScreenRegistration | null {
  return isLazy(source) ? source.loaded(name) : source;
}

export function loadScreen(source: ScreenSource, name: string): Promise<ScreenRegistration> {
  return isLazy(source) ? source.load(name) : Promise.resolve(source);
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
  for (const [name, { screen }] of Object.entries(catalogue)) {
    if (!isLazy(screen) || screen.loaded(name)) continue;
    await idle();
    const fetched = await screen.load(name).then(
      () => true,
      () => false,
    );
    if (!fetched) return;
  }
}
