import { createZoom, type Zoom } from './zoom';

let pageZoom: Zoom | null = null;

/** The zoom set-up of this page: one set of handling, however often it is called. */
export const zoom: Zoom = (classNames, settings) => (pageZoom ??= createZoom(document, window))(classNames, settings);

// The component's own first set-up, made as it loads, before any zoomable content is shown.
zoom();
