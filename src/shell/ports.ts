/**
 * The platform ports: everything the shell needs from the device or browser.
 * Adapters live in `platform/<port>/` (web, native, memory); screens never see them directly.
 */

/** One answer from the server, whatever its status. */
export interface HttpReply {
  readonly status: number;
  /** The media type the reply declares, or "" when it declares none. */
  readonly contentType: string;
  readonly body: string;
  /**
   * The reply's headers that the client may read, by lower-case name. From another origin
   * these are only the ones the server exposes.
   */
  readonly headers: Readonly<Record<string, string>>;
}

/** Headers a request carries besides the content type and the HTTP client's own. */
export type RequestHeaders = Readonly<Record<string, string>>;

/** A named part of a multipart form, in form order. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  /** `file` null still sends the part, with an empty file name and no content. */
  | { readonly name: string; readonly file: File | null };

export interface FormOptions {
  /** The request is abandoned, and the promise rejects, after this many milliseconds. */
  readonly timeoutMs: number;
  readonly headers?: RequestHeaders;
  /** Called with the share of the body sent so far, from 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
}

/** An answer whose body is kept as bytes, as a stored document is fetched. */
export interface HttpBlobReply {
  readonly status: number;
  /** The media type the reply declares, or "" when it declares none. */
  readonly contentType: string;
  readonly blob: Blob;
}

export interface BlobOptions {
  /** The request is abandoned, and the promise rejects, after this many milliseconds. */
  readonly timeoutMs: number;
  /** Called with the share of the body received so far, from 0 to 1, where its length is known. */
  readonly onProgress?: (fraction: number) => void;
}

export interface HttpPort {
  /**
   * POSTs `body` with exactly `contentType` and `headers`, if any; resolves with any answer,
   * rejects when none arrives.
   */
  postText(
    url: string,
    body: string,
    contentType: string,
    headers?: RequestHeaders,
  ): Promise<HttpReply>;
  /** POSTs the parts as multipart/form-data; rejects on no answer or time-out. */
  postForm(url: string, parts: readonly FormPart[], options: FormOptions): Promise<HttpReply>;
  /** GETs `url` so that no cache may answer; rejects on no answer or time-out. */
  getUncached(url: string, timeoutMs: number): Promise<HttpReply>;
  /**
   * GETs `url` with no credentials beyond the browser's own for its origin, and keeps the body as
   * bytes; a cache may answer. Resolves with any answer, rejects on no answer or time-out.
   */
  getBlob(url: string, options: BlobOptions): Promise<HttpBlobReply>;
}

/** A persistent store of texts that survives restarts. */
export interface KeyValuePort {
  /** The stored text, or null when the key is not stored. */
  getItem(key: string): string | null;
  /** Stores the text durably before returning. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DevicePort {
  /** Resolves once the platform is ready (settings read, native bridge up). */
  ready(): Promise<void>;
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
  /** Calls `listener` with the new state whenever the connection comes or goes; returns the unsubscribe. */
  onOnlineChange(listener: (isOnline: boolean) => void): () => void;
  /** The phone's languages as BCP 47 tags, most wanted first ("hi-IN"); may be empty. */
  languages(): readonly string[];
}

/**
 * The platform's screen history (browser history, or the phone's back key).
 * Entries are numbered from 0, the first screen of the run.
 */
export interface HistoryPort {
  /** Records entry `index` as the newest and current one; later entries are forgotten. */
  push(index: number): void;
  /** Steps back one entry, or leaves the application from entry 0. */
  back(): void;
  /** Reports the entry the user moved to with the platform's own controls. */
  onMove(listener: (index: number) => void): void;
}

export interface ClockPort {
  /** The current local date and time. */
  now(): Date;
}

/** Diagnostics only: never shown to the user. */
export interface ConsolePort {
  log(message: string, detail?: unknown): void;
}

/** What a push registration reports, for as long as it is installed. */
export interface PushEvents {
  /** The device's registration id for the server. */
  registration(registrationId: string): void;
  notification(title: string, message: string): void;
  /** Registration or delivery failed; the text as the push service gives it. */
  error(text: string): void;
}

export interface PushPort {
  /** Registers the device for `senderId`; events arrive until the returned function runs. */
  register(senderId: string, events: PushEvents): () => void;
}

/** A browser's Web Push subscription, as the server keeps it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  /** The browser's public key for the payload's encryption, base64url. */
  readonly p256dh: string;
  /** The browser's authentication secret, base64url. */
  readonly auth: string;
}

/** The user's answer to the notifications question so far; 'default' until asked. */
export type NotificationAnswer = 'default' | 'granted' | 'denied';

/**
 * Notifications the system shows while the app is closed: Web Push, through the browser's push
 * service and the app's service worker.
 */
export interface BackgroundPushPort {
  permission(): NotificationAnswer;
  /**
   * Subscribes this browser with the server's key (base64url), asking the user first when
   * `mayAsk` and not yet asked (browsers allow the question only after a tap). Resolves with the
   * subscription for the server, or null when notifications are not allowed; rejects with the
   * browser's reason when its push service could not be reached.
   */
  subscribe(serverKey: string, mayAsk: boolean): Promise<WebPushSubscription | null>;
  /** Drops this browser's subscription, so that nothing more shows here: at sign-out. */
  unsubscribe(): Promise<void>;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** A file to hand the share sheet: its bytes, the name it travels under and its media type. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Blob;
}

export interface ShareContent {
  readonly title: string;
  readonly url: string;
  /** Shared in place of the address where the platform can share files. */
  readonly file?: SharedFile;
}

/** How a file handed over ended: on the share sheet, saved on the device, or neither. */
export type DeliveryOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface SharePort {
  /**
   * Offers the file, where given and the platform can share files, or else the address to the
   * platform's share sheet; copies the address where there is no sheet.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Hands over a file made on the device: the share sheet on a phone that shares files, else a
   * download (the packaged app saves it to Documents). Never rejects.
   */
  deliverFile(file: SharedFile): Promise<DeliveryOutcome>;
}

export interface DialerPort {
  /** Hands a telephone number to the phone's dialer; the user still places the call. */
  dial(number: string): void;
}

export interface BrowserPort {
  /** Opens an http(s) address outside the application: the system or in-app browser. */
  open(url: string): void;
}

/** The screen that asked for a photo, with its parameters: where the photo is taken back to. */
export interface PhotoPlace {
  readonly screen: string;
  readonly params: Readonly<Record<string, string>>;
}

/** What the screen had made when it asked for the photo: the pages before it, its texts. */
export interface PhotoDraft {
  readonly pages: readonly File[];
  readonly texts: Readonly<Record<string, string>>;
}

/** How the platform reaches the phone's camera for a paper photographed on the spot. */
export type CameraPort =
  /** The browser's file picker opens the camera itself when a file input asks for it. */
  | { readonly kind: 'capture' }
  /** The app opens the camera itself. */
  | {
      readonly kind: 'plugin';
      /**
       * One photo as a file; null when the user backs out. Rejects when no camera opened. The
       * place and the draft are kept on the device while the camera is open, for
       * `onRestoredPhoto`.
       */
      takePhoto(place: PhotoPlace, draft: PhotoDraft): Promise<File | null>;
      /**
       * Calls `listener` with a photo taken while the system ended the app under the camera,
       * once the app has started again, with the place that asked for it and its draft.
       */
      onRestoredPhoto(listener: (photo: File, place: PhotoPlace, draft: PhotoDraft) => void): void;
    }
  /** No camera to offer, as in a desktop browser. */
  | { readonly kind: 'none' };

/** Readies a document on the device before it travels. */
export interface DocumentPrepPort {
  /**
   * The photo upright, at most 2000 px on its longer side, re-encoded as JPEG with none of its
   * metadata (the location included). One it cannot redraw comes back as it was; never rejects.
   */
  preparePhoto(photo: File): Promise<File>;
  /** The pictures as one PDF named `name`, a page each in the order given. */
  joinPages(pages: readonly File[], name: string): Promise<File>;
}

export interface Platform {
  readonly http: HttpPort;
  readonly storage: KeyValuePort;
  readonly device: DevicePort;
  readonly history: HistoryPort;
  readonly clock: ClockPort;
  readonly console: ConsolePort;
  readonly push: PushPort;
  /** Only where the platform has Web Push: the packaged app keeps its own push. */
  readonly backgroundPush?: BackgroundPushPort;
  readonly share: SharePort;
  readonly dialer: DialerPort;
  readonly browser: BrowserPort;
  readonly camera: CameraPort;
  readonly documentPrep: DocumentPrepPort;
}
