/**
 * What the app needs from the phone and from outside services. Features depend on these
 * interfaces only; main.ts picks the adapters (web now, native when the app is wrapped).
 */

/** Synchronous, durable key-value store of texts. */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Protected store for credentials (keychain / keystore on a phone). */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** HTTP client; every method rejects with an HttpError on a non-success status or no answer. */
export interface Http {
  getJson(url: string): Promise<unknown>;
  postForm(url: string, body: string): Promise<unknown>;
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<unknown>;
}

export interface Device {
  /** The platform's device UUID; null where the platform has none (a browser). */
  uuid(): Promise<string | null>;
  /** `android`, `ios`, `browser` from a phone bridge; otherwise a name that is none of these. */
  platform: string;
  /** True while running in a browser rather than as the wrapped app. */
  isBrowser: boolean;
  /** Starts the app afresh at its current address, as a new launch. */
  restart(): void;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Network {
  connectionType(): ConnectionType;
  onConnect(listener: () => void): () => void;
  onDisconnect(listener: () => void): () => void;
}

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface UpdateClient {
  /** Checks for an update of the given deployment and, when one exists, installs it at once. */
  sync(deploymentKey: string): void;
}

export interface Permissions {
  /** Android only: whether fine location is granted. Other platforms report granted. */
  hasFineLocation(): Promise<boolean>;
}

/** Resolves when the phone platform is ready; the web is ready once the page has loaded. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/** The phone's system browser, and the dialler and mail program for `tel:` and `mailto:`. */
export interface SystemBrowser {
  /** Opens a web address outside the app. */
  open(url: string): void;
  /** Hands a `tel:` or `mailto:` address to the phone. */
  openPhoneLink(url: string): void;
}

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/** The phone calendar's own editor, opened with a new entry; it reports nothing back. */
export interface Calendar {
  createEventInteractively(entry: CalendarEntry): void;
}

export interface Platform {
  localStore: LocalStore;
  credentialStore: CredentialStore;
  http: Http;
  device: Device;
  network: Network;
  keyboard: Keyboard | null;
  splash: SplashScreen;
  update: UpdateClient | null;
  permissions: Permissions;
  platformReady: PlatformReady;
  browser: SystemBrowser;
  calendar: Calendar;
}
