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
  getJson(url: string, headers?: Record<string, string>): Promise<unknown>;
  postForm(url: string, body: string, headers?: Record<string, string>): Promise<unknown>;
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

/** The phone's system browser, and the dialler, mail and map programs for `tel:`, `mailto:` and map addresses. */
export interface SystemBrowser {
  /** Opens a web address outside the app. */
  open(url: string): void;
  /** Hands a `tel:`, `mailto:` or map (`geo:`, `maps:`) address to the phone. */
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
  geolocation: Geolocation;
  maps: MapLoader;
  distance: DistanceService;
  realtimeDb: RealtimeDatabase;
  analyticsTracker: AnalyticsTracker;
  positionFixes: PositionFixes;
  camera: Camera;
  barcodeScanner: BarcodeScanner;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  uploads: MultipartUpload;
  lifecycle: AppLifecycle;
  /** The system's back button; null where the system has none the app must answer (iOS, a browser). */
  backButton: SystemBackButton | null;
  push: PushClient | null;
  appAddresses: AppAddresses;
  identity: IdentityService;
  localStoreState: LocalStoreState;
  contentTransfer: ContentTransfer;
}

/** A geographic position in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A geographic rectangle by its south-west and north-east corners. */
export interface LatLngBounds {
  sw: LatLng;
  ne: LatLng;
}

/** The device's position; a fix may lack coordinates (NaN) and is then of no use. */
export interface Geolocation {
  /** Starts a continuous high-accuracy watch; returns the function that ends it. */
  watchPosition(onFix: (fix: LatLng) => void): () => void;
}

export interface MarkerIcon {
  url: string;
  /** Picture size in pixels, [width, height]. */
  size: [number, number];
  /** The picture's pixel that marks the position, [x, y] from its top left. */
  anchor: [number, number];
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  onTap(listener: () => void): void;
  /** Raises a tap on the marker, as if the visitor had tapped it. */
  tap(): void;
  /** Attaches an info window showing the text (line breaks kept), opened at every tap. */
  attachInfoWindow(text: string): void;
  remove(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** `plan`: nothing but what the app lays on it, on white; `road`: the road map, when a tile source is set. */
  kind: 'plan' | 'road';
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  /** Raised on every change of the centre, whoever makes it (drag, zoom, setCenter). */
  onCenterChanged(listener: () => void): void;
  /** A tap on the map itself, not on a marker, with its position. */
  onTap(listener: (position: LatLng) => void): void;
  /** Lays a picture over the map at two geographic corners; it follows every pan and zoom. */
  addImageOverlay(url: string, bounds: LatLngBounds): void;
  /** A marker with the map's default picture unless an icon is given. */
  addMarker(options: { position: LatLng; title: string; icon?: MarkerIcon }): MapMarker;
  fitBounds(bounds: LatLngBounds): void;
  destroy(): void;
}

export interface MapClient {
  createMap(element: HTMLElement, options: MapOptions): MapView;
}

/** Loads the map library on first use, so it is not part of the first screen's download. */
export interface MapLoader {
  load(): Promise<MapClient>;
}

/** A walking distance: the service's own display text and whole metres. */
export interface WalkingDistance {
  text: string;
  value: number;
}

export interface DistanceService {
  /** Resolves null when the service gives no distance (no route, an error, no answer). */
  walkingDistance(from: LatLng, to: LatLng): Promise<WalkingDistance | null>;
}

/** A position fix with the radius of its likely error in metres (NaN when the device gives none). */
export interface PositionFix extends LatLng {
  accuracy: number;
}

/** A high-accuracy watch for screens that wait for a good enough fix (the alarm). */
export interface PositionFixes {
  /** Starts the watch; returns the function that ends it. Errors mean no fix. */
  watchPosition(onFix: (fix: PositionFix) => void): () => void;
}

/** One command of an analytics tracker's queue: its name, then its arguments. */
export type TrackerCommand = [string, ...unknown[]];

/**
 * The page-tracking client of a fair's analytics server, driven through its command queue. The
 * queue may be filled before the client has loaded; once loaded, the client serves it.
 */
export interface AnalyticsTracker {
  /** Whether a command queue exists. */
  hasQueue(): boolean;
  /** Queues the commands in order, creating the queue when there is none. */
  push(...commands: TrackerCommand[]): void;
  /** Forgets the queue: the client hears nothing more until it is loaded again. */
  dropQueue(): void;
  /** Loads the client script asynchronously, before the first script of the page; a failed load goes unnoticed. */
  load(url: string): void;
}

/** A picture the visitor took or chose; its bytes are read only when needed. */
export interface PictureFile {
  name: string;
  /** The whole picture as JPEG; rejects when the file cannot be read. */
  read(): Promise<Blob>;
}

/** The name of the error with which a camera or scanner rejects when the visitor refused it the camera. */
export const CAMERA_REFUSED = 'NotAllowedError';

/** The phone's camera and photo library, one JPEG picture at a time. */
export interface Camera {
  /** Resolves null when the visitor cancels; rejects when it cannot start (`CAMERA_REFUSED` when refused). */
  getPicture(source: 'camera' | 'library'): Promise<PictureFile | null>;
}

/** Scans one barcode with the camera. */
export interface BarcodeScanner {
  /**
   * The scanned text, or the empty text when the visitor cancels; rejects when the scanner cannot
   * start (an error named `CAMERA_REFUSED` when the visitor refused it the camera).
   */
  scan(labels: { cancel: string; hint: string }): Promise<string>;
}

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  copy(text: string): Promise<void>;
}

/** The phone's share sheet; it reports nothing back. */
export interface ShareSheet {
  share(message: string): void;
}

/** One part of a multipart form: a text, or a file with its name. */
export interface MultipartPart {
  name: string;
  value: string | Blob;
  fileName?: string;
}

/** Multipart form posts (picture uploads); rejects with an HttpError like Http. */
export interface MultipartUpload {
  postMultipart(url: string, parts: MultipartPart[]): Promise<unknown>;
}

/** The app going to the background or the page going away: the last moment to keep what is typed. */
export interface AppLifecycle {
  onLeave(listener: () => void): () => void;
}

/** The system's back button (Android): once handled by the app, the system no longer goes back itself. */
export interface SystemBackButton {
  /** `goBack` runs while the screen history has somewhere to go back to; at its start the app leaves to the background. */
  handle(goBack: () => void): void;
}

/** A notification as the push service hands it to the app. */
export interface PushNotification {
  /** The message text. */
  body: string;
  /** The organiser's record attached to the notification; anything, or absent. */
  additionalData?: unknown;
}

/** The device's standing at the push service; `userId` is set once the device is subscribed. */
export interface PushSubscriptionState {
  userId: string | null;
}

/** The phone's push client, in the order the app starts it: startInit, settings and handlers, endInit. */
export interface PushClient {
  startInit(appId: string): void;
  /** Whether the system shows a notification that arrives while the app is in the foreground. */
  displayInForeground(show: boolean): void;
  /** Every notification that reaches the device, and whether the app was in the foreground then. */
  onReceived(handler: (notification: PushNotification, inForeground: boolean) => void): void;
  /** A notification the visitor opened from the notification area. */
  onOpened(handler: (notification: PushNotification) => void): void;
  endInit(): void;
  setSubscription(on: boolean): void;
  onSubscriptionChange(observer: (state: PushSubscriptionState) => void): void;
  /** The state as it stands now, which may not carry a user id yet. */
  getSubscriptionState(): Promise<PushSubscriptionState>;
}

/** Addresses that open the app from outside (a link into it, a sign-in redirect). */
export interface AppAddresses {
  /** Calls the handler with each such address; returns the function that stops it. */
  onOpen(handler: (address: string) => void): () => void;
}

/** The realtime database's client settings, fixed when the app is built. */
export interface RealtimeDatabaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
}

/**
 * A realtime database: one JSON tree whose locations are paths, split into levels at "/". Writes
 * made without a connection are kept and sent in order once it is back; listeners see them at once.
 */
export interface RealtimeDatabase {
  /** Sets the client up; the first call counts, later ones change nothing. */
  initialize(config: RealtimeDatabaseConfig): void;
  /**
   * Calls the listener with the whole value at the location (null when there is none): at once
   * when the value is known, and again after every change. Returns the function that ends it.
   */
  subscribe(path: string, listener: (value: unknown) => void): () => void;
  /** Ends every listener of the location. */
  unsubscribeAll(path: string): void;
  /** A key for a new child that sorts after those made before it, as the database's own do. */
  newKey(): string;
  /**
   * Adds a child under the key given (from `newKey`), or a new one; resolves the key, rejects when
   * refused. The child is written at its key, so sending it again never makes a second one.
   */
  push(path: string, value: unknown, key?: string): Promise<string>;
  /** Removes the value at the location; removing what does not exist is no error. */
  remove(path: string): Promise<void>;
  /**
   * Where writes take the signed-in visitor's access token from (null: not signed in), for a
   * database whose rules grant rights by account. A database without such rules leaves it out.
   */
  useAccessToken?(accessToken: () => Promise<string | null>): void;
}

/** The identity service's settings for the app, fixed when the app is built. */
export interface IdentityClientConfig {
  clientId: string;
  /** The tenant's host name; an address with a scheme (the local stand-in) is used as it is. */
  domain: string;
  packageIdentifier: string;
}

/** What a sign-in at the identity service hands back. */
export interface IdentityTokens {
  accessToken: string;
  idToken: string;
  /** Seconds of validity. */
  expiresIn: number;
}

/** Who the signed-in user is, as the identity service says. */
export interface IdentityInfo {
  sub: string;
  name: string;
  email: string;
  [field: string]: unknown;
}

/** A refusal or failure of the identity service; `code` as its client libraries surface it. */
export class IdentityError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status = 0,
    /** The service's own words for a refusal, when its answer gave some; empty otherwise. */
    readonly description = '',
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/**
 * One client of the identity service's public Authentication API. Every operation rejects with an
 * IdentityError: a refusal, no answer in time, or an answer that is not what the protocol gives.
 */
export interface IdentityClient {
  /** The resource-owner password grant; a username or password left undefined is left out. */
  passwordGrant(request: { username?: string; password?: string; scope: string }): Promise<IdentityTokens>;
  userInfo(accessToken: string): Promise<IdentityInfo>;
  /** Creates an account in a database connection; resolves the service's record of it. */
  signUp(request: {
    email?: string;
    password?: string;
    connection: string;
    userMetadata: Record<string, string>;
  }): Promise<Record<string, unknown>>;
  /**
   * Signs in through another provider in the system browser; settles when the return address
   * reaches `handleRedirect` (or, in a browser, the page it returns to).
   */
  authorize(request: { connection: string; scope: string }): Promise<{ accessToken: string; expiresIn: number }>;
  /** Takes an address that opened the app; true when it was the return that `authorize` waits for. */
  handleRedirect(address: string): boolean;
}

export interface IdentityService {
  /** A client whose return address is the app's own address at this moment. */
  createClient(config: IdentityClientConfig): IdentityClient;
}

/**
 * The local store's life beside its synchronous reads: large values (a fair's content) live in
 * the device's database and come back into memory in the background at start, so nothing waits
 * for them before the first screen; a write the device refuses is reported, never swallowed.
 */
export interface LocalStoreState {
  /** Resolves once every stored value can be read synchronously; never rejects. */
  loaded(): Promise<void>;
  /** Called for each write the device refused (store full, storage unavailable); the previous copy stays. */
  onWriteFailed(listener: (key: string) => void): () => void;
  /**
   * Resolves once the key's last write so far is on the device (true), or was refused or
   * overtaken by a newer one (false); true at once when none is under way.
   */
  written?(key: string): Promise<boolean>;
}

/**
 * How content answers travel: a request the page began before the app's code ran is handed over,
 * and a large answer is parsed away from the screen's thread and put together in short steps.
 * Both fail as `Http.getJson` does (an HttpError on a non-success status or no answer).
 */
export interface ContentTransfer {
  /** The early request for this address, at most once; null when the page began none (or too long ago). */
  takeEarly(url: string): Promise<unknown> | null;
  /**
   * A GET whose answer may be megabytes of JSON. With the validator of a kept copy it is
   * conditional: an unchanged answer fails as HttpError 304, and the kept copy stands.
   */
  getLargeJson(url: string, validator?: string | null): Promise<unknown>;
  /**
   * The text a large answer arrived as, handed out once, so that keeping a copy needs no
   * serialising on the page; null when not known (then the caller serialises the value).
   */
  takeSourceText(answer: unknown): string | null;
  /** The validator (`ETag`) an answer came with, handed out once; null when it had none or is not known. */
  takeValidator?(answer: unknown): string | null;
  /** A kept copy's text as a value, parsed away from the page where it can be; its text is its source text. */
  readCopy?(text: string): Promise<unknown>;
}
