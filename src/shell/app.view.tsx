import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { i18n } from '../i18n';
import { ActivityContext, LoadingLine } from '../ui/activity';
import type { Shell } from './composition';
import { DialogHost } from './dialog-host.view';
import type * as FrameViews from './frames.view';
import { loadedScreen } from './lazy-screens';
import type { ActiveScreen } from './navigator';

// The title bars and the menu: the start and sign-in have neither, so they come once the first
// screen is up, or with the first screen that has one (whose own code is on its way beside).
const frames = signal<typeof FrameViews | null>(null);
let framesLoading: Promise<void> | null = null;

/** Fetches the framed screens' frames; one fetch, tried afresh after a failure. */
export function loadFrames(): Promise<void> {
  return (framesLoading ??= import('./frames.view').then(
    (loaded) => void (frames.value = loaded),
    (error: unknown) => {
      framesLoading = null;
      throw error;
    },
  ));
}

function BareFrame({ children }: { children: ComponentChildren }) {
  return <main class="frame frame--none">{children}</main>;
}

function Screen({ shell, active }: { shell: Shell; active: ActiveScreen }) {
  const entry = shell.catalogue[active.name];
  const { controller } = active;
  // Until the screen's code is here, its frame stands alone with the loading line.
  const registration = controller && loadedScreen(entry.screen, active.name);
  const HeaderControls = registration?.HeaderControls;
  // A record's field is shown as it came; a fixed title is one of our texts.
  const title = entry.titleField
    ? (controller?.title?.value ?? '')
    : entry.title && i18n.t(entry.title);
  const content = registration && <registration.View controller={controller} />;
  const openDashboard = () => shell.navigator.open('dashboard');
  if (entry.frame === 'none') return <BareFrame>{content}</BareFrame>;

  const frameViews = frames.value;
  if (frameViews === null) {
    // Offline, they come once the connection is back, as the status line renders this again.
    loadFrames().catch(() => undefined);
    return null;
  }
  if (entry.frame === 'bar') {
    return (
      <frameViews.BarFrame title={title} onBack={openDashboard} onHome={openDashboard}>
        {content}
      </frameViews.BarFrame>
    );
  }
  const userName = shell.store.get('username') ?? '';
  return (
    <frameViews.MenuFrame
      title={title}
      userName={entry.caps ? userName.toUpperCase() : userName}
      headerControls={HeaderControls && controller && <HeaderControls controller={controller} />}
      onDashboard={openDashboard}
      onProfile={() => shell.navigator.open('manageprofile')}
      onLogout={shell.logout}
      onChooseLanguage={shell.chooseLanguage}
    >
      {content}
    </frameViews.MenuFrame>
  );
}

/** A newer build has taken over; the running page moves to it only when the user asks. */
export interface AppUpdate {
  readonly isUpdated: ReadonlySignal<boolean>;
  /** Starts the application afresh, on the new build. */
  restart(): void;
}

/**
 * What holds for the whole application rather than one screen, said as a line at the foot of
 * every frame and never as an alert. One polite live region for the run, outside the screen, so
 * a screen change does not announce it again.
 */
function StatusLines({ isOffline, update }: { isOffline: boolean; update?: AppUpdate }) {
  return (
    <div class="status-lines" role="status">
      {isOffline && <p class="status-line">{i18n.t("Offline: changes can't be saved")}</p>}
      {update?.isUpdated.value && (
        <p class="status-line">
          {i18n.t('Updated: the new version opens at the next start.')}
          <button type="button" class="status-line__action" onClick={update.restart}>
            {i18n.t('Restart now')}
          </button>
        </p>
      )}
    </div>
  );
}

export interface AppProps {
  readonly shell: Shell;
  /** Where a service worker keeps the application's files; absent in the packaged app. */
  readonly update?: AppUpdate;
}

/** The application: the current screen in its frame, the status lines, and the dialog over it. */
export function App({ shell, update }: AppProps) {
  const active = shell.navigator.current.value;
  // Read here only to hand on: the loading line and busy controls subscribe themselves.
  const activity = shell.activity.value;
  const screen = useRef<HTMLDivElement>(null);

  // A screen opens at its top, not wherever the previous one was scrolled to.
  useLayoutEffect(() => {
    screen.current?.ownerDocument.defaultView?.scrollTo(0, 0);
  }, [active?.key]);

  return (
    <>
      {active && (
        <ActivityContext.Provider value={activity}>
          <div class="screen" data-screen={active.name} key={active.key} ref={screen}>
            <LoadingLine />
            <Screen shell={shell} active={active} />
          </div>
        </ActivityContext.Provider>
      )}
      <StatusLines isOffline={!shell.isOnline.value} update={update} />
      <DialogHost dialogs={shell.dialogs} />
    </>
  );
}
