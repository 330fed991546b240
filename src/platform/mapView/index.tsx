// The store map, as the program screen embeds it. Phones draw it at once; the browser
// fetches its map library (index.web.tsx) when the map is first drawn. The map itself is
// mapView.*, not an index, so that the browser's file of its own is named after it.
export { MapView } from './mapView';
