// Marker icons for the store map: store logos shrunk to 150 px, the cluster
// picture with its count, and the user's position pin at 85 px.
import { debugLog } from '../../platform/log';
import type { MarkerIcon } from '../../platform/mapView/types';
import { markerImages } from '../../platform/markerImages';

export const LOGO_WIDTH = 150;
export const POSITION_ICON_WIDTH = 85;

const POSITION_ASSET = require('../../../assets/images/ic_current_location.png') as number;
const NEUTRAL_ASSET = require('../../../assets/images/store_marker.png') as number;
const NEUTRAL_SIZE = { width: 80, height: 104 };

// One download and one shrink per address for the life of the app; a failure is
// forgotten so that a later regrouping tries again.
const logoIcons = new Map<string, Promise<MarkerIcon>>();
const clusterIcons = new Map<number, Promise<MarkerIcon>>();
const positionIcons = new Map<number, Promise<MarkerIcon>>();
let neutralIcon: Promise<MarkerIcon> | null = null;
// The icons made so far, to hand out without waiting.
const readyLogos = new Map<string, MarkerIcon>();
const readyClusters = new Map<number, MarkerIcon>();

function remembered<K, V>(
  cache: Map<K, Promise<V>>,
  key: K,
  make: () => Promise<V>,
  ready?: Map<K, V>,
): Promise<V> {
  let found = cache.get(key);
  if (!found) {
    found = make();
    cache.set(key, found);
    found.then(
      (value) => ready?.set(key, value),
      () => cache.delete(key),
    );
  }
  return found;
}

export class MapHelper {
  /** A marker icon from the image at the address; the neutral store pin when there is none. */
  static async getMarkerImageFromUrl(address: string): Promise<MarkerIcon> {
    if (address === '') return MapHelper.neutralStoreIcon();
    try {
      return await remembered(
        logoIcons,
        address,
        async () => {
          const file = await markerImages.cachedFile(address);
          const png = await MapHelper._resizeImageBytes(file);
          return { kind: 'bitmap', ...png } satisfies MarkerIcon;
        },
        readyLogos,
      );
    } catch (e) {
      debugLog('A store logo could not be loaded:', e);
      return MapHelper.neutralStoreIcon();
    }
  }

  /** The image decoded at 150 px wide and encoded as PNG. */
  static _resizeImageBytes(uri: string) {
    return markerImages.shrinkToPng(uri, LOGO_WIDTH);
  }

  /** The cluster picture showing the count. */
  static getClusterMarker(count: number): Promise<MarkerIcon> {
    return remembered(clusterIcons, count, () => markerImages.clusterIcon(count), readyClusters);
  }

  /** The store logo's icon if it has been made already. */
  static readyMarkerImage(address: string): MarkerIcon | undefined {
    return readyLogos.get(address);
  }

  /** The cluster icon with this count if it has been made already. */
  static readyClusterMarker(count: number): MarkerIcon | undefined {
    return readyClusters.get(count);
  }

  /** The user's position pin at 85 px wide, as PNG. */
  static getBytesFromAsset(): Promise<MarkerIcon> {
    return remembered(positionIcons, POSITION_ASSET, async (): Promise<MarkerIcon> => {
      const uri = await markerImages.assetUri(POSITION_ASSET);
      return { kind: 'bitmap', ...(await markerImages.shrinkToPng(uri, POSITION_ICON_WIDTH)) };
    });
  }

  /** For a store whose logo is missing or broken. */
  static neutralStoreIcon(): Promise<MarkerIcon> {
    neutralIcon ??= markerImages
      .assetUri(NEUTRAL_ASSET)
      .then((uri): MarkerIcon => ({ kind: 'bitmap', uri, ...NEUTRAL_SIZE }))
      .catch((): MarkerIcon => ({ kind: 'defaultPin' }));
    return neutralIcon;
  }
}

/** Tests start without remembered icons. */
export function forgetMarkerIcons(): void {
  logoIcons.clear();
  clusterIcons.clear();
  readyLogos.clear();
  readyClusters.clear();
  positionIcons.clear();
  neutralIcon = null;
}
