/*
 * Runs the real `Navigator` over `createNativeHistory`, with a fake App plugin supplying the back
 * key and counting exits. A key press goes from the plugin to the history, which either exits or
 * moves its position and tells the navigator to reopen a screen. The tests compare the screens
 * opened, the trail left and the exit count.
 */
import type { BackButtonListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../../shell/screen';
import { Navigator } from '../../shell/navigator';
import { createNativeHistory, type BackKeySource } from './native';

/** The App plugin: the test presses the phone's back key; leaving the app is recorded. */
class FakeApp implements BackKeySource {
  exits = 0;
  private listener: BackButtonListener | null = null;

  async addListener(_event: 'backButton', listener: BackButtonListener) {
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }

  async exitApp() {
    this.exits += 1;
  }

  pressBack(): void {
    this.listener?.({ canGoBack: false });
  }
}

/** A navigator over the native history, started on `index`, then through `screens`. */
function setup(...screens: ScreenName[]) {
  const app = new FakeApp();
  const opened: ScreenName[] = [];
  // The trail callback refers to the navigator being built; that works because the history calls
  // it only when going back, after the assignment.
  const navigator: Navigator = new Navigator(
    createNativeHistory(app, () => navigator.trail()),
    (name) => ({ open: () => opened.push(name) }),
  );
  navigator.start();
  for (const screen of screens) navigator.open(screen);
  // Forgets the openings made on the way here, so `opened` holds only what going back causes.
  opened.length = 0;
  return { app, navigator, opened };
}

describe('the phone back key', () => {
  it('reopens the screen before, afresh, step by step', () => {
    const { app, navigator, opened } = setup(
      'dashboard',
      'localHiring',
      'localHiringList',
      'listing',
    );
    // The trail has five entries, so the position goes from 4 to 3 and then 2, reopening the
    // screens at those places.
    app.pressBack();
    app.pressBack();
    expect(opened).toEqual(['localHiringList', 'localHiring']);
    expect(navigator.trail()).toEqual(['index', 'dashboard', 'localHiring']);
    expect(app.exits).toBe(0);
  });

  it.each<[string, ScreenName[]]>([
    ['the first entry', []],
    ['the dashboard right after start-up', ['dashboard']],
    ['the dashboard reached from another screen', ['login', 'registration', 'dashboard']],
    ['login right after start-up', ['login']],
    ['login after a sign-out', ['dashboard', 'manageprofile', 'index', 'login']],
  ])('leaves the app on %s', (_, screens) => {
    const { app, navigator, opened } = setup(...screens);
    const before = navigator.trail();
    app.pressBack();
    expect(app.exits).toBe(1);
    expect(opened).toEqual([]);
    // Leaving must not consume a step: the trail stays as it was.
    expect(navigator.trail()).toEqual(before);
  });

  it('is what the navigator’s back does too', () => {
    const { app, navigator, opened } = setup('dashboard', 'tender');
    // From `tender` the first step lands on the dashboard; the second finds the dashboard on top
    // and exits, though `index` lies below it.
    navigator.back();
    navigator.back();
    expect(opened).toEqual(['dashboard']);
    expect(app.exits).toBe(1);
  });
});
