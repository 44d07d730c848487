import { decimal } from '@/core/content/values';
import { boundsCenter, boundsOf, isPosition } from '@/platform/geometry';
import type {
  DistanceService,
  Geolocation,
  LatLng,
  LocalStore,
  MapClient,
  MapMarker,
  MapView,
  MarkerIcon,
  WalkingDistance,
} from '@/platform/ports';

export const CAR_LATITUDE_KEY = 'find_my_car_latitude';
export const CAR_LONGITUDE_KEY = 'find_my_car_longitude';
const MAP_ZOOM = 18;

export type ButtonState = 'remember' | 'guide' | 'distance';

/** What the footer shows; the screen passes a reactive record and the controller writes it. */
export interface FindMyCarView {
  state: ButtonState;
  distanceText: string;
}

/** The parking place, one for the whole app; entries that are missing or not numbers mean none. */
export function readCarPlace(store: LocalStore): LatLng | null {
  const latitude = decimal(store.getItem(CAR_LATITUDE_KEY));
  const longitude = decimal(store.getItem(CAR_LONGITUDE_KEY));
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The walking distance as shown: whole metres below a kilometre, else the service's own text. */
export function displayDistance(distance: WalkingDistance): string {
  return distance.value < 1000 ? `${distance.value} m` : distance.text;
}

/** Footer height in pixels: one 44 px row per row shown (row 1; reset in the distance state; Back on iOS). */
export function footerHeight(ios: boolean, state: ButtonState): number {
  return 44 * (1 + (state === 'distance' ? 1 : 0) + (ios ? 1 : 0));
}

export interface FindMyCarDeps {
  store: LocalStore;
  loadMaps: () => Promise<MapClient>;
  element: () => HTMLElement | null | undefined;
  geolocation: Geolocation;
  geolocationRequest: (callback: () => void) => void;
  distance: DistanceService;
  /** Asks whether to reset; runs the action only on yes. */
  confirmReset: (onYes: () => void) => void;
  translate: (key: string, values?: Record<string, unknown>) => string;
  icons: { you: MarkerIcon; car: MarkerIcon };
}

/** The find-my-car screen's behaviour: the three footer states, the parking place, the map and the distance. */
export class FindMyCar {
  private car: LatLng | null = null;
  private client: MapClient | null = null;
  private map: MapView | null = null;
  private you: MapMarker | null = null;
  private carMarker: MapMarker | null = null;
  private stopWatch: (() => void) | null = null;
  private ended = false;
  /** Answers of older requests never overwrite a newer one, nor a reset. */
  private requested = 0;
  private shown = 0;

  constructor(
    private readonly view: FindMyCarView,
    private readonly deps: FindMyCarDeps,
  ) {}

  enter(): void {
    this.reset();
    this.car = readCarPlace(this.deps.store);
    this.deps.loadMaps().then(
      (client) => {
        if (this.ended) return;
        this.client = client;
        this.deps.geolocationRequest(() => {
          if (this.ended || this.stopWatch) return;
          this.stopWatch = this.deps.geolocation.watchPosition((fix) => this.onFix(fix));
        });
      },
      () => undefined,
    );
  }

  end(): void {
    this.ended = true;
    this.stopWatch?.();
    this.stopWatch = null;
    this.map?.destroy();
    this.map = null;
  }

  private reset(): void {
    this.view.state = 'remember';
    this.view.distanceText = this.deps.translate('FIND_CAR_CALCULATING_DISTANCE_LABEL');
    this.shown = this.requested;
  }

  private onFix(fix: LatLng): void {
    if (!isPosition(fix) || !this.client) return;
    const element = this.deps.element();
    if (!this.map) {
      if (!element) return;
      this.map = this.client.createMap(element, { center: fix, zoom: MAP_ZOOM, kind: 'road' });
      this.map.onTap((at) => this.onMapTap(at));
    }
    if (!this.you) this.you = this.map.addMarker({ position: fix, title: 'You', icon: this.deps.icons.you });
    else this.you.setPosition(fix);

    if (!this.carMarker && this.car) {
      this.placeCar(this.car);
      if (this.view.state === 'remember') this.view.state = 'guide';
    }

    if (this.view.state === 'distance' && this.car) {
      void this.requestDistance(fix, this.car);
      const bounds = boundsOf(fix, this.car);
      this.map.setCenter(boundsCenter(bounds));
      this.map.fitBounds(bounds);
    }
  }

  private placeCar(at: LatLng): void {
    if (!this.map) return;
    const marker = this.map.addMarker({ position: at, title: 'Your car', icon: this.deps.icons.car });
    marker.onTap(() => this.onCarTap());
    this.carMarker = marker;
  }

  private onMapTap(at: LatLng): void {
    if (this.view.state !== 'remember' || !isPosition(at)) return;
    if (this.carMarker) this.carMarker.setPosition(at);
    else this.placeCar(at);
  }

  private onCarTap(): void {
    if (this.view.state === 'distance') return;
    this.forgetStoredPlace();
    this.reset();
  }

  private forgetStoredPlace(): void {
    this.deps.store.removeItem(CAR_LATITUDE_KEY);
    this.deps.store.removeItem(CAR_LONGITUDE_KEY);
  }

  private async requestDistance(from: LatLng, to: LatLng): Promise<void> {
    const request = ++this.requested;
    const distance = await this.deps.distance.walkingDistance(from, to);
    if (!distance || this.ended || this.view.state !== 'distance' || request <= this.shown) return;
    this.shown = request;
    this.view.distanceText = this.deps.translate('FIND_CAR_DISTANCE_LABEL', { distance: displayDistance(distance) });
  }

  /** The save button: the car marker's place when there is one, else where the visitor stands. */
  savePosition(): void {
    const place = (this.carMarker ?? this.you)?.getPosition();
    if (!place || !isPosition(place)) return;
    this.deps.store.setItem(CAR_LATITUDE_KEY, String(place.latitude));
    this.deps.store.setItem(CAR_LONGITUDE_KEY, String(place.longitude));
    this.view.state = 'guide';
    this.car = readCarPlace(this.deps.store);
  }

  /** The guide button: the distance follows at the next fix. */
  directToCar(): void {
    this.view.state = 'distance';
  }

  manualReset(): void {
    this.deps.confirmReset(() => {
      this.forgetStoredPlace();
      this.carMarker?.remove();
      this.carMarker = null;
      this.car = null;
      this.reset();
    });
  }
}
