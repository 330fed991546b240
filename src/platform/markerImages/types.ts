import type { MarkerIcon } from '../mapView/types';

export type ShrunkImage = { uri: string; width: number; height: number };

/** Files and drawing for the map's marker icons. */
export type MarkerImages = {
  /**
   * A local address of the image at this web address, from the device's cache of
   * downloaded files; downloads only when the cache does not hold it.
   */
  cachedFile(url: string): Promise<string>;
  /** The image decoded at `width` pixels wide (height in proportion), first frame, as PNG. */
  shrinkToPng(uri: string, width: number): Promise<ShrunkImage>;
  /** The address of a bundled image asset (a `require` of it). */
  assetUri(asset: number): Promise<string>;
  /** The cluster picture with the count drawn on it. */
  clusterIcon(count: number): Promise<MarkerIcon>;
};
