/*
 * Provides marker pictures in a browser, without files: web addresses pass through unchanged, and
 * canvases turn loaded images into PNG data addresses. Shrinking and cluster drawing both go
 * through the same image loader and canvas helper.
 */
import { Asset } from 'expo-asset';

import { CLUSTER_FONT, CLUSTER_PICTURE, isWebAddress } from './shared';
import type { MarkerImages, ShrunkImage } from './types';

const CLUSTER_ASSET = require('../../../assets/images/cluster_icon.png') as number;

function loadImage(uri: string, cors: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    // Must be set before src, which starts the request. A canvas that has drawn an image from
    // another host without this permission refuses toDataURL.
    if (cors) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be loaded'));
    image.src = uri;
  });
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw');
  return [canvas, context];
}

/**
 * Shared by all cluster icons, so calls that overlap wait for one load.
 */
let clusterPicture: Promise<HTMLImageElement> | null = null;

// The browser's own cache holds downloaded images; a canvas shrinks and draws them.
export const markerImages: MarkerImages = {
  cachedFile(url) {
    if (!isWebAddress(url))
      return Promise.reject(new Error('Marker images come from web addresses only'));
    return Promise.resolve(url);
  },
  async shrinkToPng(uri, width): Promise<ShrunkImage> {
    let image: HTMLImageElement;
    try {
      image = await loadImage(uri, true);
    } catch {
      // A host that does not allow reading its pixels: the browser scales the original.
      const plain = await loadImage(uri, false);
      // The address stays that of the full image; only the size to show it at is worked out, in
      // the same proportion as below.
      return {
        uri,
        width,
        height: Math.max(1, Math.round((plain.naturalHeight * width) / plain.naturalWidth)),
      };
    }
    // A 400 by 100 image at width 150 gives 37.5, so 38. The lower limit of 1 keeps a very flat
    // image from getting an empty canvas.
    const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
    const [canvas, context] = canvasOf(width, height);
    context.drawImage(image, 0, 0, width, height);
    return { uri: canvas.toDataURL('image/png'), width, height };
  },
  assetUri: (asset) => Promise.resolve(Asset.fromModule(asset).uri),
  async clusterIcon(count) {
    clusterPicture ??= loadImage(Asset.fromModule(CLUSTER_ASSET).uri, true);
    const picture = await clusterPicture.catch((e: unknown) => {
      // Forgets the failed load, so that the next call tries again instead of getting the same
      // rejection for good.
      clusterPicture = null;
      throw e;
    });
    const [canvas, context] = canvasOf(CLUSTER_PICTURE.width, CLUSTER_PICTURE.height);
    // Drawn at its natural size, so anything beyond 124 by 185 would be cut off.
    context.drawImage(picture, 0, 0);
    context.font = `${CLUSTER_FONT.weight} ${CLUSTER_FONT.size}px sans-serif`;
    context.fillStyle = CLUSTER_FONT.color;
    context.textBaseline = 'top';
    context.direction = 'ltr';
    const text = String(count);
    // Measured after the font is set, since the width depends on it. Text 55 wide starts at 62.5 -
    // 27.5 = 35.
    const textWidth = Math.ceil(context.measureText(text).width);
    context.fillText(text, CLUSTER_PICTURE.countCentreX - textWidth / 2, CLUSTER_PICTURE.countTop);
    return {
      kind: 'bitmap',
      uri: canvas.toDataURL('image/png'),
      width: CLUSTER_PICTURE.width,
      height: CLUSTER_PICTURE.height,
    };
  },
};
