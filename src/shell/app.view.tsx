import { useLayoutEffect, useRef } from 'preact/hooks';
import { ActivityContext, LoadingLine } from '../ui/activity';
import { catalogueEntry } from './catalogue';
import type { Shell } from './composition';
import { DialogHost } from './dialog-host.view';
import { BareFrame, BarFrame, MenuFrame } from './frames.view';
import type { ActiveScreen } from './navigator';

function Screen({ shell, active }: { shell: Shell; active: ActiveScreen }) {
  const entry = catalogueEntry(active.name);
  const { View, HeaderControls } = entry.screen;
  const title = entry.titleField ? (active.controller.title?.value ?? '') : entry.title;
  const content = <View controller={active.controller} />;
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
        headerControls={HeaderControls && <HeaderControls controller={active.controller} />}
        onDashboard={openDashboard}
        onProfile={() => shell.navigator.open('manageprofile')}
        onLogout={shell.logout}
      >
        {content}
      </MenuFrame>
    );
  }
  return <BareFrame>{content}</BareFrame>;
}

/** The application: the current screen in its frame, and the dialog over it. */
export function App({ shell }: { shell: Shell }) {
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
      <DialogHost dialogs={shell.dialogs} />
    </>
  );
}
