export { imageCompressor } from './imageCompressor.shared';
