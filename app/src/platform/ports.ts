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
  geolocation: Geolocation;
  maps: MapLoader;
  distance: DistanceService;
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
