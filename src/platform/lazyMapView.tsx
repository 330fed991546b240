// The store map, as the program screen embeds it. Phones draw it at once; the browser
// fetches its map library (lazyMapView.web.tsx) when the map is first drawn.
export { MapView } from './mapView';
