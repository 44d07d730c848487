import youMarker from '@/assets/img/you-marker.png';
import type { MarkerIcon } from '@/platform/ports';

/** The visitor's own position on a map: the hall plan and find my car draw the same dot. */
export const YOU_MARKER_ICON: MarkerIcon = { url: youMarker, size: [75, 75], anchor: [37, 37] };
