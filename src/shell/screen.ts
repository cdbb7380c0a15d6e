import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentType } from 'preact';
// The composition root owns the catalogue; the shell takes only its names, as a type.
import type { ScreenName } from '../app/catalogue';
import type { ScreenSource } from './lazy-screens';
import type { LocalStore } from './local-store';
import type {
  CameraPort,
  ClockPort,
  NotificationAnswer,
  WebPushSubscription,
  DeliveryOutcome,
  PhotoDraft,
  ShareContent,
  SharedFile,
  ShareOutcome,
} from './ports';
import type { ActionRequest, UploadRequest } from './request-channel';
import type { Language } from '../i18n';

export type { ScreenName };

/** Parameters as the opener hands them: name/value texts. */
export type ParamInit = Readonly<Record<string, string>>;

/** A screen's parameters; values arrive exactly as the opener passed them. */
export class ScreenParams {
  private readonly values: ReadonlyMap<string, string>;

  constructor(init: ParamInit = {}) {
    this.values = new Map(Object.entries(init));
  }

  /** The value, or null when the opener did not pass it. */
  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  entries(): Array<[string, string]> {
    return [...this.values];
  }
}

export interface UploadHandlers {
  /** A 2xx answer, decoded; the caller judges it. */
  success(reply: unknown): void;
  /** No answer, an error status, a time-out, or JSON that does not parse: the failed reply's text. */
  failure(body: string): void;
  /** The share of the upload sent so far, 0 to 1. */
  progress?(fraction: number): void;
}

/** A file the server hosts, as its bytes arrived. */
export interface HostedFile {
  /** The media type the server declared, or "". */
  readonly contentType: string;
  readonly blob: Blob;
}

export interface FileHandlers {
  /** A 2xx answer. */
  success(file: HostedFile): void;
  /** No answer, a time-out or an error status. */
  failure(): void;
  /** The share of the file received so far, 0 to 1, where the server declared its length. */
  progress?(fraction: number): void;
}

/** The request channel as one screen sees it: handlers run only while that screen is current. */
export interface ScreenChannel {
  /**
   * Sends a request a feature's action table built, at once; `onReply` never runs when the
   * request fails. `onFailure` runs instead, for a screen that must know no reply came (one
   * that sends a series of requests, each after the last one's reply); a lost session never
   * gets there.
   */
  send(request: ActionRequest, onReply?: (reply: unknown) => void, onFailure?: () => void): void;
  /**
   * `send` for a list action, whose reply may hold thousands of records. A long one comes in
   * two parts, so that the first screenful shows without waiting for the whole reply to be
   * read: its first records at once, then all of them (`isWhole`) once the screen has been
   * drawn, or none when the rest does not read. A short one comes once, whole.
   */
  sendList(request: ActionRequest, onRecords: (reply: unknown, isWhole: boolean) => void): void;
  /**
   * `send` for a request that creates or changes a record: while one is on its way, the
   * screen's submit controls are busy and a further `submit` or `upload` sends nothing.
   */
  submit(request: ActionRequest, onReply?: (reply: unknown) => void, onFailure?: () => void): void;
  /** Always counts as a submit: a second upload waits for the first to end. */
  upload(request: UploadRequest, handlers: UploadHandlers): void;
  /** A GET that no cache may answer; its outcome is ignored. */
  getUncached(path: string): void;
  /** GETs a file the server hosts, such as a stored document, as bytes; a cache may answer. */
  getFile(path: string, handlers: FileHandlers): void;
  /** The address of a file the server hosts. */
  address(path: string): string;
}

export interface ScreenDialogs {
  /** Shows the message; `then` runs once the user dismisses it. */
  alert(message: string, then?: () => void): void;
  confirm(message: string, then: (accepted: boolean) => void): void;
}

/** What came of asking the app's own camera for a photo. */
export type PhotoOutcome = File | 'cancelled' | 'failed';

/**
 * Documents readied on the device before an upload. Results pass the same gate as replies:
 * held while a dialog is up, dropped once the screen has ended.
 */
export interface ScreenDocuments {
  /** How this platform reaches the camera (see `CameraPort`). */
  readonly camera: CameraPort['kind'];
  /**
   * Opens the app's own camera; where there is none the outcome is 'failed'. The draft is kept
   * on the device while the camera is open, in case the system ends the app meanwhile.
   */
  takePhoto(then: (outcome: PhotoOutcome) => void, draft?: PhotoDraft): void;
  /**
   * Runs `then` with the photo this screen asked for when the system ended the app under the
   * camera, and the draft kept with it, where the screen was opened again for it; else never.
   */
  takeRestoredPhoto(then: (photo: File, draft: PhotoDraft) => void): void;
  /** The photo readied to travel (see `DocumentPrepPort`), or the photo itself. */
  preparePhoto(photo: File, then: (ready: File) => void): void;
  /** The pictures joined into one PDF named `name`, or null when they could not be. */
  joinPages(pages: readonly File[], name: string, then: (pdf: File | null) => void): void;
}

/** Notifications while the app is closed (see `BackgroundPushPort`), on one screen. */
export interface ScreenBackgroundPush {
  permission(): NotificationAnswer;
  /**
   * Subscribes this browser with the server's key, asking the user first when `mayAsk`; `then`
   * gets the subscription, or null when notifications are not allowed, and `failed` the reason
   * when the browser's push service could not be reached. Both pass the reply gate.
   */
  subscribe(
    serverKey: string,
    mayAsk: boolean,
    then: (subscription: WebPushSubscription | null) => void,
    failed: (reason: string) => void,
  ): void;
}

/** Everything a controller may touch. */
export interface ScreenContext {
  readonly params: ScreenParams;
  readonly store: LocalStore;
  readonly channel: ScreenChannel;
  readonly dialogs: ScreenDialogs;
  readonly clock: ClockPort;
  /**
   * The optional actions the server lists in `server_features`, which the shell asks once per
   * signed-in session: empty until the answer comes, and when none came. Read it in a computed,
   * so a control shows as soon as the answer arrives.
   */
  readonly serverFeatures: ReadonlySignal<ReadonlySet<string>>;
  /** Ends this screen and opens another. */
  open(name: ScreenName, params?: ParamInit): void;
  /** Runs `handler` once the platform is ready (at once if it already is), on this screen only. */
  whenReady(handler: () => void): void;
  /** Whether the device reports a connection now. */
  isOnline(): boolean;
  /**
   * Once the platform is ready, registers with the push service under the `PushSenderId`
   * setting until the screen ends: a registration id is kept as `registration_token`, a
   * notification shows as the alert "<title> Message: <message>", an error as an alert with its
   * text. The events pass the same gate as replies.
   */
  registerPush(): void;
  /**
   * Shares an address, or the file given with it where the platform can share files; the outcome
   * arrives on this screen only, through the reply gate.
   */
  share(content: ShareContent, then?: (outcome: ShareOutcome) => void): void;
  /**
   * Hands a file made here to the share sheet on a phone, or saves it as a download; the outcome
   * arrives on this screen only, through the reply gate.
   */
  deliverFile(file: SharedFile, then?: (outcome: DeliveryOutcome) => void): void;
  /** Dials a telephone number; anything else is refused and false returned. */
  dial(number: string): boolean;
  /** Opens an http(s) address in the browser; any other address is refused and false returned. */
  openExternal(url: string): boolean;
  readonly documents: ScreenDocuments;
  /** Web Push where the platform has it; null elsewhere (the packaged app has its own push). */
  readonly backgroundPush: ScreenBackgroundPush | null;
  /** Runs `fn` when the screen ends: dispose subscriptions here. */
  onEnd(fn: () => void): void;
  /**
   * Shows the application in `language` from now on, on every screen and after a sign-out. The
   * texts change once its catalogue is here; what the user typed stays.
   */
  chooseLanguage(language: Language): void;
}

export interface ScreenController {
  /** The opening steps, run once right after the screen became current. */
  open(): void;
  /** The title, for screens titled by a field of their records. */
  readonly title?: ReadonlySignal<string>;
}

/**
 * A controller as its views see it: its signals, and the signals of its records of them, are
 * read-only; operations and everything else stay as they are. A controller therefore declares
 * each piece of state once, as a plain signal it writes itself.
 */
export type ViewOf<C> = {
  readonly [K in keyof C]: ReadOnlyState<C[K]>;
};

type ReadOnlyState<T> =
  T extends Signal<infer V>
    ? ReadonlySignal<V>
    : T extends Readonly<Record<string, Signal>>
      ? { readonly [K in keyof T]: T[K] extends Signal<infer V> ? ReadonlySignal<V> : never }
      : T;

export interface ScreenViewProps<C> {
  readonly controller: ViewOf<C>;
}

export interface ScreenRegistration<C extends ScreenController = ScreenController> {
  create(ctx: ScreenContext): C;
  readonly View: ComponentType<ScreenViewProps<C>>;
  /** Controls the screen adds to its title bar. */
  readonly HeaderControls?: ComponentType<ScreenViewProps<C>>;
}

export type FrameKind = 'menu' | 'bar' | 'none';

/** One screen of the catalogue: its frame, its title and its registration, or its loader. */
export interface CatalogueEntry {
  readonly frame: FrameKind;
  /** The menu shows the user name in capitals. */
  readonly caps?: boolean;
  /** The fixed title; null for untitled screens and for those titled by a record field. */
  readonly title: string | null;
  /** The record field that titles the screen; the controller's `title` signal carries it. */
  readonly titleField?: string;
  readonly screen: ScreenSource;
}

/** Every screen by its name, as the composition root hands it to the shell. */
export type Catalogue = Readonly<Record<ScreenName, CatalogueEntry>>;

/** Pairs a controller with its views; the pair is what the catalogue holds. */
export function defineScreen<C extends ScreenController>(
  registration: ScreenRegistration<C>,
): ScreenRegistration {
  // Safe: the navigator only ever hands a registration's views the controller it created.
  return registration as unknown as ScreenRegistration;
}
