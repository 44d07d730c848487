import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import defaultMarker from '@/assets/img/map-marker.png';
import type { LatLng, LatLngBounds, MapClient, MapMarker, MapOptions, MapView, MarkerIcon } from '../ports';

// Our own pin, so Leaflet never looks its default picture up at run time.
const DEFAULT_ICON = L.icon({ iconUrl: defaultMarker, iconSize: [40, 56], iconAnchor: [20, 55], popupAnchor: [0, -50] });
const ROAD_MIN_ZOOM = 3;
const ROAD_MAX_ZOOM = 20;
const FIT_PADDING = 48;

const toLeaflet = (p: LatLng) => L.latLng(p.latitude, p.longitude);
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });
const valid = (p: LatLng) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
const toBounds = (b: LatLngBounds) => L.latLngBounds(toLeaflet(b.sw), toLeaflet(b.ne));

function toIcon(icon: MarkerIcon | undefined): L.Icon {
  if (!icon) return DEFAULT_ICON;
  return L.icon({ iconUrl: icon.url, iconSize: icon.size, iconAnchor: icon.anchor, popupAnchor: [0, -icon.anchor[1]] });
}

function createMarker(map: L.Map, options: { position: LatLng; title: string; icon?: MarkerIcon }): MapMarker {
  const marker = L.marker(toLeaflet(options.position), { icon: toIcon(options.icon), title: options.title, alt: options.title }).addTo(map);
  return {
    getPosition: () => fromLeaflet(marker.getLatLng()),
    setPosition(position) {
      if (valid(position)) marker.setLatLng(toLeaflet(position));
    },
    onTap(listener) {
      marker.on('click', () => listener());
    },
    tap() {
      marker.fire('click', { latlng: marker.getLatLng() });
    },
    attachInfoWindow(text) {
      // Text nodes and line breaks only: the text comes from the server and is never markup.
      const content = document.createElement('div');
      content.className = 'map-info-window';
      text.split('\n').forEach((line, index) => {
        if (index > 0) content.append(document.createElement('br'));
        content.append(document.createTextNode(line));
      });
      // The map never pans to a bubble: the view stays where the visitor and the pan restriction put it.
      marker.bindPopup(content, { autoPan: false, closeOnClick: false });
    },
    remove() {
      marker.remove();
    },
  };
}

/** The map client on Leaflet (Web Mercator, like the phone maps); a road map only when a tile source is set. */
export function createLeafletMapClient(tileUrl: string): MapClient {
  return {
    createMap(element: HTMLElement, options: MapOptions): MapView {
      const road = options.kind === 'road';
      const map = L.map(element, {
        center: toLeaflet(options.center),
        zoom: options.zoom,
        minZoom: options.minZoom ?? (road ? ROAD_MIN_ZOOM : undefined),
        maxZoom: options.maxZoom ?? (road ? ROAD_MAX_ZOOM : undefined),
        zoomControl: false,
        attributionControl: false,
      });
      if (!road) element.style.background = '#FFFFFF';
      if (road && tileUrl) L.tileLayer(tileUrl, { maxZoom: ROAD_MAX_ZOOM }).addTo(map);

      // The element may get its size only after the map exists (a kept-alive screen shown again).
      const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
      resize?.observe(element);

      return {
        getCenter: () => fromLeaflet(map.getCenter()),
        setCenter(center) {
          if (!valid(center)) return;
          // A raw pan, not setView: it also holds while a drag or a fling is moving the map.
          const offset = map.project(toLeaflet(center)).subtract(map.project(map.getCenter()));
          map.panBy(offset, { animate: false, noMoveStart: true });
        },
        onCenterChanged(listener) {
          map.on('move', () => listener());
        },
        onTap(listener) {
          map.on('click', (event: L.LeafletMouseEvent) => listener(fromLeaflet(event.latlng)));
        },
        addImageOverlay(url, bounds) {
          const overlay = L.imageOverlay(url, toBounds(bounds), { interactive: false, alt: '' }).addTo(map);
          // A plan that does not load leaves the plain background.
          overlay.on('error', () => overlay.remove());
        },
        addMarker: (markerOptions) => createMarker(map, markerOptions),
        fitBounds(bounds) {
          // A hidden map (a kept-alive screen off the page) has no size to fit into.
          const size = map.getSize();
          if (!size.x || !size.y) return;
          const padding = L.point(Math.min(FIT_PADDING, size.x / 4), Math.min(FIT_PADDING, size.y / 4));
          map.fitBounds(toBounds(bounds), { padding, animate: false });
        },
        destroy() {
          resize?.disconnect();
          map.remove();
        },
      };
    },
  };
}
