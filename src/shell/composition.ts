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
import type { DeliveryOutcome, PhotoDraft, Platform, ShareOutcome } from './ports';
import { loadedScreen, loadScreen } from './lazy-screens';
import { pushEvents, renewWebPush } from './push';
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
  PhotoOutcome,
} from './screen';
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

/** How long `afterPaint` waits for a frame that a page out of sight never draws. */
const AFTER_PAINT_LATEST_MS = 250;

/**
 * Runs `fn` once the page has drawn what the current task changed: after its next frame, or
 * soon where there are no frames (a page out of sight, tests in Node).
 */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  let hasRun = false;
  const once = () => {
    if (hasRun) return;
    hasRun = true;
    fn();
  };
  // A frame's callbacks run before it is drawn: the task after them comes once it is.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, AFTER_PAINT_LATEST_MS);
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

  function screenChannel(lifetime: Lifetime, screen: ScreenActivity): ScreenChannel {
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
      sendList(request, onRecords) {
        const done = screen.begin(false);
        void channel.postList(request).then((parted) => {
          done(parted.ok);
          if (!parted.ok) {
            if (parted.sessionLost) sessionLost(lifetime);
            return;
          }
          const { rest } = parted;
          gate.run(lifetime, () => onRecords(parted.value, rest === null));
          if (rest === null) return;
          afterPaint(() => {
            // A screen left meanwhile needs no rest: it is not read at all.
            if (!lifetime.isAlive) return;
            const whole = rest();
            gate.run(lifetime, () => onRecords(whole.ok ? whole.value : [], true));
          });
        });
      },
      submit(request, onReply, onFailure) {
        // One record per tap: a second tap while the first is on its way sends nothing.
        if (screen.isSubmitting.peek()) return;
        deliver(request, true, onReply, onFailure);
      },
      upload(request, handlers) {
        if (screen.isSubmitting.peek()) return;
        const done = screen.begin(true);
        const onProgress = handlers.progress?.bind(handlers);
        void channel
          .upload(request, onProgress && ((f) => lifetime.isAlive && onProgress(f)))
          .then((outcome) => {
            done(outcome.ok);
            if (!outcome.ok && outcome.sessionLost) return sessionLost(lifetime);
            gate.run(lifetime, () =>
              outcome.ok ? handlers.success(outcome.reply) : handlers.failure(outcome.body),
            );
          });
      },
      getUncached: (path) => channel.getUncached(path),
      getFile(path, handlers) {
        const done = screen.begin(false);
        const onProgress = handlers.progress?.bind(handlers);
        void channel
          .getBlob(path, onProgress && ((f) => lifetime.isAlive && onProgress(f)))
          .then((reply) => {
            done(reply !== null);
            const isOk = reply !== null && reply.status >= 200 && reply.status <= 299;
            gate.run(lifetime, () =>
              isOk
                ? handlers.success({ contentType: reply.contentType, blob: reply.blob })
                : handlers.failure(),
            );
          });
      },
      address: (path) => channel.address(path),
    };
  }

  /** A photo taken as Android ended the app under the camera, for its screen opened again. */
  let restoredPhoto: { place: string; photo: File; draft: PhotoDraft } | null = null;
  const placeOf = (screen: string, params: Readonly<Record<string, string>>) =>
    JSON.stringify([screen, params]);
  if (platform.camera.kind === 'plugin') {
    platform.camera.onRestoredPhoto((photo, { screen, params }, draft) => {
      if (!Object.hasOwn(catalogue, screen) || store.get('loggedIn') !== '1') return;
      // After start-up's own opening, so the screen lands on top of the dashboard.
      void ready.then(() => {
        restoredPhoto = { place: placeOf(screen, params), photo, draft };
        navigator.open(screen as keyof Catalogue, params);
      });
    });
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

  function screenDocuments(
    lifetime: Lifetime,
    screen: string,
    params: ScreenParams,
  ): ScreenDocuments {
    const { camera, documentPrep, console } = platform;
    const own = Object.fromEntries(params.entries());
    const deliver = <T>(outcome: Promise<T>, then: (value: T) => void) =>
      void outcome.then((value) => gate.run(lifetime, () => then(value)));
    return {
      camera: camera.kind,
      // Only the opening with the place's own parameters: not a later one for another tender.
      takeRestoredPhoto(then) {
        const restored = restoredPhoto;
        if (restored?.place !== placeOf(screen, own)) return;
        restoredPhoto = null;
        deliver(Promise.resolve(restored), ({ photo, draft }) => then(photo, draft));
      },
      takePhoto(then, draft = { pages: [], texts: {} }) {
        if (camera.kind !== 'plugin') return deliver(Promise.resolve('failed' as const), then);
        const outcome = camera.takePhoto({ screen, params: own }, draft).then(
          (photo): PhotoOutcome => photo ?? 'cancelled',
          (error: unknown): PhotoOutcome => {
            console.log('The camera did not open', error);
            return 'failed';
          },
        );
        deliver(outcome, then);
      },
      preparePhoto(photo, then) {
        deliver(
          documentPrep.preparePhoto(photo).catch(() => photo),
          then,
        );
      },
      joinPages(pages, name, then) {
        const pdf = documentPrep.joinPages(pages, name).catch((error: unknown) => {
          console.log('The pages could not be joined', error);
          return null;
        });
        deliver(pdf, then);
      },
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
      const ctx: ScreenContext = {
        params,
        store,
        channel: screenChannel(lifetime, screen),
        dialogs: screenDialogs(lifetime),
        clock: platform.clock,
        serverFeatures: serverFeatures.names,
        open: (next, nextParams) => navigator.open(next, nextParams),
        whenReady: (handler) => void ready.then(() => gate.run(lifetime, handler)),
        isOnline: () => platform.device.isOnline(),
        registerPush() {
          const events = pushEvents(store, ctx.dialogs);
          ctx.whenReady(() => {
            const stop = platform.push.register(settings.pushSenderId, {
              registration: (id) => gate.run(lifetime, () => events.registration(id)),
              notification: (title, message) =>
                gate.run(lifetime, () => events.notification(title, message)),
              error: (text) => gate.run(lifetime, () => events.error(text)),
            });
            lifetime.onEnd(stop);
            renewWebPush(ctx);
          });
        },
        share(content, then) {
          void platform.share
            .share(content)
            .catch((): ShareOutcome => 'failed')
            .then((outcome) => then && gate.run(lifetime, () => then(outcome)));
        },
        deliverFile(file, then) {
          void platform.share
            .deliverFile(file)
            .catch((): DeliveryOutcome => 'failed')
            .then((outcome) => then && gate.run(lifetime, () => then(outcome)));
        },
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
        documents: screenDocuments(lifetime, name, params),
        backgroundPush: screenBackgroundPush(lifetime),
        onEnd: (fn) => lifetime.onEnd(fn),
        chooseLanguage: (next) => chooseLanguage(next),
      };
      const source = catalogue[name].screen;
      const registration = loadedScreen(source);
      if (registration) return registration.create(ctx);
      // The screen's code is on its way: the frame's loading line says so meanwhile.
      const done = screen.begin(false);
      return loadScreen(source).then(
        (loaded) => {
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
