import { ImagePlatformError, type ImagePicker, type ImageSource, type PickedImage } from './types';

type Answer = PickedImage | null | ImagePlatformError;

let next: Answer = null;
let pending: PickedImage | null = null;

/** Every pick asked for, by source. */
export const pickerCalls: ImageSource[] = [];

/** What the next pick yields: an image, nothing (cancelled), or a platform failure. */
export function setNextPick(answer: Answer): void {
  next = answer;
}

/** A pick that waits to be recovered at the next start. */
export function setPendingPick(image: PickedImage | null): void {
  pending = image;
}

export const imagePicker: ImagePicker = {
  pickImage: (source) => {
    pickerCalls.push(source);
    const answer = next;
    return answer instanceof ImagePlatformError ? Promise.reject(answer) : Promise.resolve(answer);
  },
  takePendingPick: () => {
    const image = pending;
    pending = null;
    return Promise.resolve(image);
  },
};

export function resetImagePickerFake(): void {
  next = null;
  pending = null;
  pickerCalls.length = 0;
}

export { ImagePlatformError };
