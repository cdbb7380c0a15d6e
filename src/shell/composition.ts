import { catalogueEntry, type ScreenName } from './catalogue';
import { Dialogs } from './dialogs';
import { HandlerGate } from './handler-gate';
import { LocalStore } from './local-store';
import { Navigator } from './navigator';
import { isTelephoneNumber, webAddress } from './addresses';
import type { Platform, ShareOutcome } from './ports';
import { RequestChannel } from './request-channel';
import type {
  ScreenChannel,
  ScreenContext,
  ScreenDialogs,
  ScreenParams,
  ScreenRegistration,
} from './screen';
import type { Settings } from './settings';
import type { Lifetime } from './lifetime';

export interface Shell {
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly store: LocalStore;
  /** Sign-out: empties the local store and starts again at `index`. */
  logout(): void;
}

/** The composition root: wires the platform's adapters into the shell's services. */
export interface ShellOptions {
  /** Replaces catalogue screens, for tests that need a stand-in screen. */
  readonly screens?: Partial<Record<ScreenName, ScreenRegistration>>;
}

export function createShell(
  platform: Platform,
  settings: Settings,
  options: ShellOptions = {},
): Shell {
  const dialogs = new Dialogs();
  const gate = new HandlerGate(dialogs);
  const store = new LocalStore(platform.storage);
  const channel = new RequestChannel(platform.http, () => settings.serverBase, platform.console);
  // The platform gets ready once; every screen waits on the same promise.
  const ready = platform.device.ready();

  function screenChannel(lifetime: Lifetime): ScreenChannel {
    const send: ScreenChannel['send'] = (request, onReply) => {
      void channel.post(request).then((decoded) => {
        if (decoded.ok && onReply) gate.run(lifetime, () => onReply(decoded.value));
      });
    };
    return {
      post: (action, fields, onReply) => send({ action, fields }, onReply),
      send,
      upload(request, handlers) {
        const onProgress = handlers.progress?.bind(handlers);
        void channel
          .upload(request, onProgress && ((f) => lifetime.isAlive && onProgress(f)))
          .then((outcome) =>
            gate.run(lifetime, () =>
              outcome.ok ? handlers.success(outcome.reply) : handlers.failure(outcome.body),
            ),
          );
      },
      getUncached: (path) => channel.getUncached(path),
      address: (path) => channel.address(path),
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
      const ctx: ScreenContext = {
        params,
        store,
        channel: screenChannel(lifetime),
        dialogs: screenDialogs(lifetime),
        clock: platform.clock,
        open: (next, nextParams) => navigator.open(next, nextParams),
        whenReady: (handler) => void ready.then(() => gate.run(lifetime, handler)),
        isOnline: () => platform.device.isOnline(),
        registerPush(events) {
          const stop = platform.push.register(settings.pushSenderId, {
            registration: (id) => gate.run(lifetime, () => events.registration(id)),
            notification: (title, message) =>
              gate.run(lifetime, () => events.notification(title, message)),
            error: (text) => gate.run(lifetime, () => events.error(text)),
          });
          lifetime.onEnd(stop);
        },
        share(content, then) {
          void platform.share
            .share(content)
            .catch((): ShareOutcome => 'failed')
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
        onEnd: (fn) => lifetime.onEnd(fn),
      };
      return (options.screens?.[name] ?? catalogueEntry(name).screen).create(ctx);
    },
  );

  return {
    navigator,
    dialogs,
    store,
    logout() {
      store.clear();
      navigator.open('index');
    },
  };
}
