import type { MarkerImages } from './types';

/** Every download, shrink and cluster drawing, in order ("download:<url>", "shrink:<uri>@<width>", "cluster:<n>"). */
export const markerImageCalls: string[] = [];
const failing = new Set<string>();

/** Downloads of this address fail from now on. */
export function failMarkerDownload(url: string): void {
  failing.add(url);
}

/** Shrunk images are 150 wide and half as high; the address tells what was shrunk. */
export const markerImages: MarkerImages = {
  async cachedFile(url) {
    markerImageCalls.push(`download:${url}`);
    if (failing.has(url)) throw new Error(`Download failed: ${url}`);
    return `file:///cache/${encodeURIComponent(url)}`;
  },
  shrinkToPng(uri, width) {
    markerImageCalls.push(`shrink:${uri}@${width}`);
    return Promise.resolve({ uri: `${uri}#${width}.png`, width, height: Math.round(width / 2) });
  },
  assetUri: (asset) => Promise.resolve(`asset:${asset}`),
  clusterIcon(count) {
    markerImageCalls.push(`cluster:${count}`);
    return Promise.resolve({ kind: 'clusterView', count });
  },
};

export function resetMarkerImagesFake(): void {
  markerImageCalls.length = 0;
  failing.clear();
}
