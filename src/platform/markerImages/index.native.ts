/*
 * Provides marker pictures on a phone. A web image is downloaded once into a folder under the
 * app's cache, and later calls get that file's address without using the network. Shrinking
 * decodes an image and saves it as a PNG of the wanted width.
 */
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { cacheFileName, isWebAddress } from './shared';
import type { MarkerImages } from './types';

function cacheFolder(): Directory {
  const folder = new Directory(Paths.cache, 'marker-images');
  // The system may empty the cache directory between calls, so the folder is looked for each time.
  if (!folder.exists) folder.create({ idempotent: true, intermediates: true });
  return folder;
}

export const markerImages: MarkerImages = {
  async cachedFile(url) {
    if (!isWebAddress(url)) throw new Error('Marker images come from web addresses only');
    const file = new File(cacheFolder(), cacheFileName(url));
    if (file.exists) return file.uri;
    // A half-written file must not pass for a cached one: download beside it, then move.
    const part = new File(cacheFolder(), `${cacheFileName(url)}.part`);
    // An interrupted download can leave its part file behind; the next one starts afresh.
    if (part.exists) part.delete();
    const downloaded = await File.downloadFileAsync(url, part);
    await downloaded.move(file);
    return file.uri;
  },
  async shrinkToPng(uri, width) {
    const context = ImageManipulator.manipulate(uri).resize({ width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.PNG });
    context.release();
    image.release();
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  async assetUri(asset) {
    const a = Asset.fromModule(asset);
    await a.downloadAsync();
    // Without a local copy, the asset's own address still serves.
    return a.localUri ?? a.uri;
  },
  // The map view draws the picture and its count as a marker view.
  clusterIcon: (count) => Promise.resolve({ kind: 'clusterView', count }),
};
