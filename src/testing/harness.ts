import { MemoryCamera } from '../platform/camera/memory';
import { MemoryClock } from '../platform/clock/memory';
import { MemoryDevice } from '../platform/device/memory';
import { MemoryDocumentPrep } from '../platform/document-prep/memory';
import { MemoryHistory } from '../platform/history/memory';
import { ScriptedServer } from '../platform/http/memory';
import { MemoryBrowser } from '../platform/browser/memory';
import { MemoryDialer } from '../platform/dialer/memory';
import { MemoryBackgroundPush, MemoryPush } from '../platform/push/memory';
import { MemoryShare } from '../platform/share/memory';
import { MemoryStorage } from '../platform/store/memory';
import { catalogue } from '../app/catalogue';
import { createShell, loadScreenTools } from '../shell/composition';
import type { ShownDialog } from '../shell/dialogs';
import type { ScreenSource } from '../shell/lazy-screens';
import {
  defineScreen,
  type Catalogue,
  type CatalogueEntry,
  type ParamInit,
  type ScreenContext,
  type ScreenController,
  type ScreenName,
} from '../shell/screen';

// The later screens' tools are here before a test opens a screen, as they are in the app before
// such a screen is made: a probe screen takes them at once.
await loadScreenTools();

export interface HarnessOptions {
  /** What the device's store holds at start. */
  readonly store?: Readonly<Record<string, string>>;
  readonly online?: boolean;
  /** The phone's languages, as navigator.languages gives them (default English, India). */
  readonly languages?: readonly string[];
  /** Whether the platform is ready from the start (default true). */
  readonly ready?: boolean;
  readonly now?: Date;
  /** Stand-in screens in place of catalogue ones; a lazy one arrives when its test says. */
  readonly screens?: Partial<Record<ScreenName, ScreenSource>>;
  /** Web Push as the platform has it (none by default, as in the packaged app). */
  readonly backgroundPush?: Partial<Pick<MemoryBackgroundPush, 'answer' | 'asked' | 'outcome'>>;
  /**
   * The optional actions the server is known to list in `server_features`, as though the
   * shell had asked already; without it the shell asks the scripted server itself.
   */
  readonly serverFeatures?: readonly string[];
}

/** Lets promise chains and macrotask-queued work run to their end. */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The catalogue with each stand-in in place of its screen's registration. */
function withStandIns(screens: Partial<Record<ScreenName, ScreenSource>>): Catalogue {
  const entries: Record<ScreenName, CatalogueEntry> = { ...catalogue };
  for (const [name, screen] of Object.entries(screens) as Array<[ScreenName, ScreenSource]>) {
    entries[name] = { ...catalogue[name], screen };
  }
  return entries;
}

/**
 * The whole shell on memory adapters and a scripted server: open any screen with parameters,
 * run it to quiescence, read and dismiss its dialogs, and inspect what was sent.
 */
export function createHarness(options: HarnessOptions = {}) {
  const server = new ScriptedServer();
  // The memory adapters, each both handed to the shell and offered to the test.
  const adapters = {
    storage: new MemoryStorage(options.store),
    device: new MemoryDevice({
      ready: options.ready ?? true,
      online: options.online ?? true,
      ...(options.languages ? { languages: options.languages } : {}),
    }),
    history: new MemoryHistory(),
    clock: new MemoryClock(options.now),
    push: new MemoryPush(),
    share: new MemoryShare(),
    dialer: new MemoryDialer(),
    browser: new MemoryBrowser(),
    camera: new MemoryCamera(),
    documentPrep: new MemoryDocumentPrep(),
  };
  const backgroundPush =
    options.backgroundPush && Object.assign(new MemoryBackgroundPush(), options.backgroundPush);
  const logs: string[] = [];
  const settings = { serverBase: server.base, pushSenderId: 'test-sender' };
  const shell = createShell(
    {
      http: server,
      ...adapters,
      ...(backgroundPush && { backgroundPush }),
      console: { log: (line) => logs.push(line) },
    },
    settings,
    withStandIns(options.screens ?? {}),
  );
  if (options.serverFeatures) shell.serverFeatures.assume(options.serverFeatures);

  const harness = {
    server,
    ...adapters,
    backgroundPush,
    shell,
    logs,
    settings,

    /** The current screen's name. */
    get screen(): ScreenName | undefined {
      return shell.navigator.current.value?.name;
    },

    /** The current screen's controller. */
    controller<C extends ScreenController>(): C {
      const active = shell.navigator.current.value;
      if (!active) throw new Error('No screen is open');
      return active.controller as C;
    },

    /** The dialog on screen, or null. */
    get dialog(): ShownDialog | null {
      return shell.dialogs.current.value;
    },

    /** Dismisses the dialog on screen with OK and runs what follows to quiescence. */
    async ok(): Promise<void> {
      if (!shell.dialogs.isOpen) throw new Error('No dialog is up');
      shell.dialogs.dismiss(true);
      await harness.settle();
    },

    async cancel(): Promise<void> {
      if (!shell.dialogs.isOpen) throw new Error('No dialog is up');
      shell.dialogs.dismiss(false);
      await harness.settle();
    },

    /** Starts the application as the platform does, at `index`. */
    async start(): Promise<void> {
      shell.start();
      await harness.settle();
    },

    /** The server's features become known, as its answer to the shell arriving now. */
    async setServerFeatures(names: readonly string[]): Promise<void> {
      shell.serverFeatures.assume(names);
      await harness.settle();
    },

    /** Opens a screen as another screen would and runs its opening steps to quiescence. */
    async open<C extends ScreenController>(name: ScreenName, params?: ParamInit): Promise<C> {
      shell.navigator.open(name, params);
      await harness.settle();
      return harness.controller<C>();
    },

    /** The device back key. */
    async back(): Promise<void> {
      shell.navigator.back();
      await harness.settle();
    },

    /** Answers every reply that is due and runs the handlers, until nothing moves. */
    async settle(): Promise<void> {
      // A screen whose code is still on its way opens once it arrives.
      const quiet = async () => {
        await shell.navigator.whenBuilt();
        await drain();
        await shell.navigator.whenBuilt();
      };
      await quiet();
      while (server.hasDue()) {
        server.deliverDue();
        await quiet();
      }
    },

    /** Moves virtual time on and runs what falls due. */
    async advance(ms: number): Promise<void> {
      server.advance(ms);
      await harness.settle();
    },

    /** The names of the screens opened so far, up to the current one. */
    trail(): ScreenName[] {
      return shell.navigator.trail();
    },
  };
  return harness;
}

export type Harness = ReturnType<typeof createHarness>;

/** A screen that does nothing itself and hands its context to the test. */
export class ProbeController implements ScreenController {
  constructor(readonly ctx: ScreenContext) {}

  open(): void {}
}

export const probeScreen = defineScreen({
  create: (ctx) => new ProbeController(ctx),
  View: () => null,
});
