export { imageCompressor } from './shared';
