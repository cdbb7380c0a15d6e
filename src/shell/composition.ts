import { signal, type ReadonlySignal } from '@preact/signals';
import {
  i18n,
  isLanguage,
  matchLanguage,
  showLanguage,
  shownLanguage,
  type Language,
} from '../i18n';
import { ScreenActivity } from './activity';
import { Dialogs } from './dialogs';
import { HandlerGate } from './handler-gate';
import { LocalStore } from './local-store';
import { Navigator } from './navigator';
import { isTelephoneNumber, webAddress } from './addresses';
import type { Platform } from './ports';
import { loadedScreen, loadScreen } from './lazy-screens';
import { type ActionRequest, RequestChannel } from './request-channel';
import { ServerFeatures } from './server-features';
import type {
  Catalogue,
  ScreenChannel,
  ScreenBackgroundPush,
  ScreenContext,
  ScreenDialogs,
  ScreenDocuments,
  ScreenParams,
} from './screen';
import type * as ScreenToolsCode from './screen-tools';
import type { ScreenTools, ToolScreen } from './screen-tools';
import type { Settings } from './settings';
import type { Lifetime } from './lifetime';

export interface Shell {
  /** The screens the composition root handed in. */
  readonly catalogue: Catalogue;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly store: LocalStore;
  /** The current screen's requests in flight. */
  readonly activity: ReadonlySignal<ScreenActivity>;
  /** Whether the device reports a connection, following the platform's reports. */
  readonly isOnline: ReadonlySignal<boolean>;
  /** What the server offers beyond the protocol, asked once per signed-in session. */
  readonly serverFeatures: ServerFeatures;
  /** Starts the application at `index`; a sign-in kept from before asks the server's features. */
  start(): void;
  /** Sign-out: ends the server session, empties the local store and starts again at `index`. */
  logout(): void;
  /** Keeps `language` on the device and shows the texts in it once its catalogue is here. */
  chooseLanguage(language: Language): void;
}

/** Shown over `login` when the server no longer knows the stored sign-in. */
export const SESSION_LOST_MESSAGE = /*i18n*/ 'Please sign in again.';

/** How long start-up waits for the catalogue of a language other than English. */
const LANGUAGE_WAIT_MS = 4000;

/** Ends the server session; servers without it answer "unknown action", which changes nothing. */
const LOGOUT_ACTION = 'logout';

// The screens after sign-in have tools the first screen has no use for (screen-tools.ts): their
// code comes once the first screen is up, or with the first of those screens.
let toolsCode: typeof ScreenToolsCode | null = null;
let toolsLoading: Promise<void> | null = null;

/** Fetches the tools of the screens after sign-in; one fetch, tried afresh after a failure. */
export function loadScreenTools(): Promise<void> {
  return (toolsLoading ??= import('./screen-tools').then(
    (code) => void (toolsCode = code),
    (error: unknown) => {
      toolsLoading = null;
      throw error;
    },
  ));
}

/** Wires the platform's adapters into the shell's services, around the screens of `catalogue`. */
export function createShell(platform: Platform, settings: Settings, catalogue: Catalogue): Shell {
  const dialogs = new Dialogs();
  const gate = new HandlerGate(dialogs);
  const store = new LocalStore(platform.storage, {
    signedIn: () => serverFeatures.ask(),
    signedOut: () => serverFeatures.forget(),
  });
  const channel = new RequestChannel(platform.http, () => settings.serverBase, platform.console, {
    get: () => store.get('session_token'),
    set: (token) => store.set('session_token', token),
  });
  // The language kept on the device, else the phone's own where we speak it. Start-up waits for
  // its catalogue, so a Hindi phone's first screen is Hindi; a catalogue that cannot come
  // leaves the English source.
  const stored = store.get('language');
  const language = isLanguage(stored)
    ? stored
    : (matchLanguage(platform.device.languages()) ?? 'en');
  // Not for ever, though: on a stalled line the first screen comes in English after a while, and
  // changes to the language once its catalogue is here.
  const texts =
    language === 'en'
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LANGUAGE_WAIT_MS);
          void showLanguage(language).then(() => {
            clearTimeout(timer);
            resolve();
          });
        });
  // The platform gets ready once; every screen waits on the same promise.
  const ready = Promise.all([platform.device.ready(), texts]).then(() => undefined);
  // After ready: the server's address may come with the platform's settings.
  const serverFeatures = new ServerFeatures((request) => ready.then(() => channel.post(request)));
  const activity = signal(new ScreenActivity());
  // For the application's whole run: the shell lives as long as the page. Read again once ready,
  // for a platform that learns the connection's state only as it starts.
  const isOnline = signal(platform.device.isOnline());
  platform.device.onOnlineChange((online) => (isOnline.value = online));
  void ready.then(() => (isOnline.value = platform.device.isOnline()));

  // Once per screen: the first refused request ends it, so the others of the same screen
  // find it gone and stay quiet.
  function sessionLost(lifetime: Lifetime): void {
    if (!lifetime.isAlive) return;
    store.clear();
    navigator.open('login');
    dialogs.alert(null, i18n.t(SESSION_LOST_MESSAGE));
  }

  let tools: ScreenTools | null = null;
  /** Runs `use` with the tools: at once when their code is here, else once it has come. */
  function withTools(use: (tools: ScreenTools) => void): void {
    const run = () =>
      use((tools ??= toolsCode!.createScreenTools({ platform, channel, gate, sessionLost })));
    if (toolsCode) return run();
    loadScreenTools().then(run, (error: unknown) =>
      platform.console.log('The screen tools could not be loaded', error),
    );
  }

  function screenChannel(at: ToolScreen): ScreenChannel {
    const { lifetime, activity: screen } = at;
    const deliver = (
      request: ActionRequest,
      isWrite: boolean,
      onReply?: (reply: unknown) => void,
      onFailure?: () => void,
    ) => {
      const done = screen.begin(isWrite);
      void channel.post(request).then((decoded) => {
        done(decoded.ok);
        if (decoded.ok) {
          if (onReply) gate.run(lifetime, () => onReply(decoded.value));
        } else if (decoded.sessionLost) {
          sessionLost(lifetime);
        } else if (onFailure) {
          gate.run(lifetime, onFailure);
        }
      });
    };
    return {
      send: (request, onReply, onFailure) => deliver(request, false, onReply, onFailure),
      sendList: (request, onRecords) => withTools((t) => t.sendList(at, request, onRecords)),
      submit(request, onReply, onFailure) {
        // One record per tap: a second tap while the first is on its way sends nothing.
        if (screen.isSubmitting.peek()) return;
        deliver(request, true, onReply, onFailure);
      },
      upload: (request, handlers) => withTools((t) => t.upload(at, request, handlers)),
      getUncached: (path) => withTools((t) => t.getUncached(path)),
      getFile: (path, handlers) => withTools((t) => t.getFile(at, path, handlers)),
      address: (path) => channel.address(path),
    };
  }

  // A photo taken as Android ended the app under the camera opens its screen again, once
  // start-up has opened its own (so that it lands on top of the dashboard).
  if (platform.camera.kind === 'plugin') {
    const camera = platform.camera;
    void ready.then(() =>
      withTools((t) =>
        t.followRestoredPhotos(camera, ({ screen, params }, keep) => {
          if (!Object.hasOwn(catalogue, screen) || store.get('loggedIn') !== '1') return;
          void ready.then(() => {
            keep();
            navigator.open(screen as keyof Catalogue, params);
          });
        }),
      ),
    );
  }

  function screenBackgroundPush(lifetime: Lifetime): ScreenBackgroundPush | null {
    const port = platform.backgroundPush;
    if (port === undefined) return null;
    return {
      permission: () => port.permission(),
      subscribe(serverKey, mayAsk, then, failed) {
        port.subscribe(serverKey, mayAsk).then(
          (subscription) => gate.run(lifetime, () => then(subscription)),
          (error: unknown) => {
            platform.console.log('Web Push subscription failed', error);
            const reason = error instanceof Error ? error.message : String(error);
            gate.run(lifetime, () => failed(reason));
          },
        );
      },
    };
  }

  function screenDocuments(at: ToolScreen): ScreenDocuments {
    const documents = (use: (tools: ReturnType<ScreenTools['documents']>) => void) =>
      withTools((t) => use(t.documents(at)));
    return {
      camera: platform.camera.kind,
      takeRestoredPhoto: (then) => documents((d) => d.takeRestoredPhoto(then)),
      takePhoto: (then, draft) => documents((d) => d.takePhoto(then, draft)),
      preparePhoto: (photo, then) => documents((d) => d.preparePhoto(photo, then)),
      joinPages: (pages, name, then) => documents((d) => d.joinPages(pages, name, then)),
    };
  }

  function screenDialogs(lifetime: Lifetime): ScreenDialogs {
    return {
      alert: (message, then) => dialogs.alert(lifetime, message, then),
      confirm: (message, then) => dialogs.confirm(lifetime, message, then),
    };
  }

  const navigator: Navigator = new Navigator(
    platform.history,
    (name, params: ScreenParams, lifetime) => {
      lifetime.onEnd(() => dialogs.discard(lifetime));
      const screen = new ScreenActivity();
      activity.value = screen;
      const at: ToolScreen = { name, params, lifetime, activity: screen };
      const ctx: ScreenContext = {
        params,
        store,
        channel: screenChannel(at),
        dialogs: screenDialogs(lifetime),
        clock: platform.clock,
        serverFeatures: serverFeatures.names,
        open: (next, nextParams) => navigator.open(next, nextParams),
        whenReady: (handler) => void ready.then(() => gate.run(lifetime, handler)),
        isOnline: () => platform.device.isOnline(),
        registerPush() {
          ctx.whenReady(() => {
            // The newest registration id is kept for the server; a notification or an error
            // shows as an alert.
            const stop = platform.push.register(settings.pushSenderId, {
              registration: (id) => gate.run(lifetime, () => store.set('registration_token', id)),
              notification: (title, message) =>
                gate.run(lifetime, () => ctx.dialogs.alert(title + ' Message: ' + message)),
              error: (text) => gate.run(lifetime, () => ctx.dialogs.alert(text)),
            });
            lifetime.onEnd(stop);
            // Only where the user allowed notifications is there a subscription to hand over.
            if (ctx.backgroundPush?.permission() === 'granted') {
              withTools((t) => t.renewWebPush(ctx));
            }
          });
        },
        share: (content, then) => withTools((t) => t.share(at, content, then)),
        deliverFile: (file, then) => withTools((t) => t.deliverFile(at, file, then)),
        dial(number) {
          if (!isTelephoneNumber(number)) return false;
          platform.dialer.dial(number.trim());
          return true;
        },
        openExternal(url) {
          const address = webAddress(url);
          if (address === null) return false;
          platform.browser.open(address);
          return true;
        },
        documents: screenDocuments(at),
        backgroundPush: screenBackgroundPush(lifetime),
        onEnd: (fn) => lifetime.onEnd(fn),
        chooseLanguage: (next) => chooseLanguage(next),
      };
      const source = catalogue[name].screen;
      const registration = loadedScreen(source, name);
      if (registration) return registration.create(ctx);
      // The screen's code is on its way, with the tools: the frame's loading line says so meanwhile.
      const done = screen.begin(false);
      return Promise.all([loadScreen(source, name), loadScreenTools()]).then(
        ([loaded]) => {
          done(true);
          return loaded.create(ctx);
        },
        (error: unknown) => {
          done(false);
          platform.console.log(`The code of ${name} could not be loaded`, error);
          throw error;
        },
      );
    },
  );
  // A screen whose code could not arrive offline gets it once the connection is back.
  platform.device.onOnlineChange((online) => online && navigator.retry());

  function chooseLanguage(next: Language): void {
    store.set('language', next);
    void showLanguage(next);
  }
  // A catalogue that could not come offline is asked for again once the connection is back.
  platform.device.onOnlineChange((online) => {
    const wanted = store.get('language');
    if (online && isLanguage(wanted) && wanted !== shownLanguage.peek()) void showLanguage(wanted);
  });

  return {
    catalogue,
    chooseLanguage,
    navigator,
    dialogs,
    store,
    activity,
    isOnline,
    serverFeatures,
    start() {
      navigator.start();
      if (store.isSignedIn()) serverFeatures.ask();
    },
    logout() {
      // Not bound to a screen and not awaited: on a thin line sign-out must not wait for it.
      // The request takes the session token along as it starts, before the store forgets it.
      void channel.post({ action: LOGOUT_ACTION, fields: {} });
      // The server drops the user's subscriptions too, but the request may never get there.
      void platform.backgroundPush?.unsubscribe().catch(() => undefined);
      store.clear();
      navigator.open('index');
    },
  };
}
