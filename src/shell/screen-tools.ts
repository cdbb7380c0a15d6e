// The parts of a screen's context that only the screens after sign-in use: long lists, uploads
// and the server's files, the camera and the document tools, the share sheet, and the renewal of
// a Web Push subscription (which sign-in makes only where the user allowed notifications). The composition
// root's first screen carries none of them; composition.ts fetches them once the first screen is
// up, and before any screen whose code comes later is made.
import type { ScreenActivity } from './activity';
import type { HandlerGate } from './handler-gate';
import type { Lifetime } from './lifetime';
import type {
  CameraPort,
  DeliveryOutcome,
  PhotoDraft,
  PhotoPlace,
  Platform,
  ShareContent,
  SharedFile,
  ShareOutcome,
} from './ports';
import type { ActionRequest, RequestChannel } from './request-channel';
import type {
  FileHandlers,
  PhotoOutcome,
  ScreenChannel,
  ScreenDocuments,
  ScreenParams,
  UploadHandlers,
} from './screen';
import { renewWebPush } from './push';
import { getBlob, getUncached, postList, upload } from './transfers';

/** What the tools take from the shell they serve. */
export interface ToolDeps {
  readonly platform: Pick<Platform, 'camera' | 'documentPrep' | 'console' | 'share'>;
  readonly channel: RequestChannel;
  readonly gate: HandlerGate;
  /** Ends the screen whose request the server refused for want of a sign-in. */
  readonly sessionLost: (lifetime: Lifetime) => void;
}

/** One opening of a screen, as the tools serve it. */
export interface ToolScreen {
  readonly name: string;
  readonly params: ScreenParams;
  readonly lifetime: Lifetime;
  readonly activity: ScreenActivity;
}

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

type PluginCamera = Extract<CameraPort, { kind: 'plugin' }>;

/** The tools of one shell, for its screens one opening at a time. */
export function createScreenTools({ platform, channel, gate, sessionLost }: ToolDeps) {
  /** A photo taken as Android ended the app under the camera, for its screen opened again. */
  let restoredPhoto: { place: string; photo: File; draft: PhotoDraft } | null = null;
  const placeOf = (screen: string, params: Readonly<Record<string, string>>) =>
    JSON.stringify([screen, params]);

  return {
    sendList(
      { lifetime, activity }: ToolScreen,
      request: ActionRequest,
      onRecords: Parameters<ScreenChannel['sendList']>[1],
    ): void {
      const done = activity.begin(false);
      void postList(channel, request).then((parted) => {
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

    upload(
      { lifetime, activity }: ToolScreen,
      request: Parameters<ScreenChannel['upload']>[0],
      handlers: UploadHandlers,
    ): void {
      if (activity.isSubmitting.peek()) return;
      const done = activity.begin(true);
      const onProgress = handlers.progress?.bind(handlers);
      void upload(channel, request, onProgress && ((f) => lifetime.isAlive && onProgress(f))).then(
        (outcome) => {
          done(outcome.ok);
          if (!outcome.ok && outcome.sessionLost) return sessionLost(lifetime);
          gate.run(lifetime, () =>
            outcome.ok ? handlers.success(outcome.reply) : handlers.failure(outcome.body),
          );
        },
      );
    },

    getFile({ lifetime, activity }: ToolScreen, path: string, handlers: FileHandlers): void {
      const done = activity.begin(false);
      const onProgress = handlers.progress?.bind(handlers);
      void getBlob(channel, path, onProgress && ((f) => lifetime.isAlive && onProgress(f))).then(
        (reply) => {
          done(reply !== null);
          const isOk = reply !== null && reply.status >= 200 && reply.status <= 299;
          gate.run(lifetime, () =>
            isOk
              ? handlers.success({ contentType: reply.contentType, blob: reply.blob })
              : handlers.failure(),
          );
        },
      );
    },

    getUncached: (path: string) => getUncached(channel, path),

    renewWebPush,

    share({ lifetime }: ToolScreen, content: ShareContent, then?: (o: ShareOutcome) => void) {
      void platform.share
        .share(content)
        .catch((): ShareOutcome => 'failed')
        .then((outcome) => then && gate.run(lifetime, () => then(outcome)));
    },

    deliverFile({ lifetime }: ToolScreen, file: SharedFile, then?: (o: DeliveryOutcome) => void) {
      void platform.share
        .deliverFile(file)
        .catch((): DeliveryOutcome => 'failed')
        .then((outcome) => then && gate.run(lifetime, () => then(outcome)));
    },

    /**
     * Takes the photos the camera hands over after a restart: each is kept for its screen, which
     * `reopen` opens again where the app still has it for the user signed in (it says so).
     */
    followRestoredPhotos(
      camera: PluginCamera,
      reopen: (place: PhotoPlace, open: () => void) => void,
    ): void {
      camera.onRestoredPhoto((photo, place, draft) =>
        reopen(place, () => {
          restoredPhoto = { place: placeOf(place.screen, place.params), photo, draft };
        }),
      );
    },

    documents({ name, params, lifetime }: ToolScreen): Omit<ScreenDocuments, 'camera'> {
      const { camera, documentPrep, console } = platform;
      const own = Object.fromEntries(params.entries());
      const deliver = <T>(outcome: Promise<T>, then: (value: T) => void) =>
        void outcome.then((value) => gate.run(lifetime, () => then(value)));
      return {
        // Only the opening with the place's own parameters: not a later one for another tender.
        takeRestoredPhoto(then) {
          const restored = restoredPhoto;
          if (restored?.place !== placeOf(name, own)) return;
          restoredPhoto = null;
          deliver(Promise.resolve(restored), ({ photo, draft }) => then(photo, draft));
        },
        takePhoto(then, draft = { pages: [], texts: {} }) {
          if (camera.kind !== 'plugin') return deliver(Promise.resolve('failed' as const), then);
          const outcome = camera.takePhoto({ screen: name, params: own }, draft).then(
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
        joinPages(pages, pdfName, then) {
          const pdf = documentPrep.joinPages(pages, pdfName).catch((error: unknown) => {
            console.log('The pages could not be joined', error);
            return null;
          });
          deliver(pdf, then);
        },
      };
    },
  };
}

export type ScreenTools = ReturnType<typeof createScreenTools>;
