import type { ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { i18n } from '../i18n';
import { ActivityContext, LoadingLine } from '../ui/activity';
import type { Shell } from './composition';
import { DialogHost } from './dialog-host.view';
import { BareFrame, BarFrame, MenuFrame } from './frames.view';
import { loadedScreen } from './lazy-screens';
import type { ActiveScreen } from './navigator';

function Screen({ shell, active }: { shell: Shell; active: ActiveScreen }) {
  const entry = shell.catalogue[active.name];
  const { controller } = active;
  // Until the screen's code is here, its frame stands alone with the loading line.
  const registration = controller && loadedScreen(entry.screen);
  const HeaderControls = registration?.HeaderControls;
  // A record's field is shown as it came; a fixed title is one of our texts.
  const title = entry.titleField
    ? (controller?.title?.value ?? '')
    : entry.title && i18n.t(entry.title);
  const content = registration && <registration.View controller={controller} />;
  const openDashboard = () => shell.navigator.open('dashboard');

  if (entry.frame === 'bar') {
    return (
      <BarFrame title={title} onBack={openDashboard} onHome={openDashboard}>
        {content}
      </BarFrame>
    );
  }
  if (entry.frame === 'menu') {
    const userName = shell.store.get('username') ?? '';
    return (
      <MenuFrame
        title={title}
        userName={entry.caps ? userName.toUpperCase() : userName}
        headerControls={HeaderControls && controller && <HeaderControls controller={controller} />}
        onDashboard={openDashboard}
        onProfile={() => shell.navigator.open('manageprofile')}
        onLogout={shell.logout}
        onChooseLanguage={shell.chooseLanguage}
      >
        {content}
      </MenuFrame>
    );
  }
  return <BareFrame>{content}</BareFrame>;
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
