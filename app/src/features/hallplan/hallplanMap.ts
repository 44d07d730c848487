import type { Hallplan } from '@/core/content/hallplan';
import { isPosition } from '@/platform/geometry';
import type { Geolocation, MapClient, MapMarker, MapView, MarkerIcon } from '@/platform/ports';
import { clampCenter, fittingZoom, itemMarker, notificationMarker, type Selection } from './hallplan';

export interface HallplanDeps {
  geolocation: Geolocation;
  geolocationRequest: (callback: () => void) => void;
  translate: (key: string) => string;
  youIcon: MarkerIcon;
}

/** One set-up of the hall plan: the map, the plan laid over it, the visitor's position and the selected places. */
export class HallplanMap {
  private readonly map: MapView;
  private stopWatch: (() => void) | null = null;
  private placed: MapMarker[] = [];
  private ended = false;

  constructor(
    client: MapClient,
    element: HTMLElement,
    private readonly settings: Hallplan,
    private readonly deps: HallplanDeps,
  ) {
    const { center, minZoom, maxZoom, overlay, picture, panRestriction } = settings;
    // The whole width of the plan is in view at the start; the streets around it show on the road map.
    const zoom = fittingZoom(settings, element.clientWidth);
    this.map = client.createMap(element, { center, zoom, minZoom, maxZoom, kind: 'road' });
    if (overlay && picture) this.map.addImageOverlay(picture, overlay);
    const you = this.map.addMarker({ position: { latitude: 0, longitude: 0 }, title: 'You', icon: deps.youIcon });

    if (panRestriction) {
      this.map.onCenterChanged(() => {
        const clamped = clampCenter(this.map.getCenter(), panRestriction);
        if (clamped) this.map.setCenter(clamped);
      });
    }

    if (settings.useGps) {
      deps.geolocationRequest(() => {
        if (this.ended) return;
        this.stopWatch = deps.geolocation.watchPosition((fix) => {
          if (isPosition(fix)) you.setPosition(fix);
        });
      });
    }
  }

  /** Places the item marker and the notification marker the route names, in place of earlier ones. */
  select(selection: Selection): void {
    for (const marker of this.placed) marker.remove();
    this.placed = [];

    const item = itemMarker(this.settings.markers, selection, this.deps.translate('OPENING_HOURS_LABEL'));
    if (item) this.placed.push(this.openMarker(item.position, item.text, item.text));

    const notification = notificationMarker(selection);
    if (notification) this.placed.push(this.openMarker(notification.position, notification.message, notification.message));
  }

  private openMarker(position: { latitude: number; longitude: number }, title: string, bubble: string): MapMarker {
    const marker = this.map.addMarker({ position, title });
    if (bubble) {
      // An opened bubble is never cut off: the map moves to the marker, as far as the pan restriction lets it.
      marker.onTap(() => this.map.setCenter(position));
      marker.attachInfoWindow(bubble);
      marker.tap();
    }
    return marker;
  }

  end(): void {
    this.ended = true;
    this.stopWatch?.();
    this.stopWatch = null;
    this.map.destroy();
  }
}
