import type { FileBytes } from './types';

const files = new Map<string, Uint8Array>();

/** Puts a file with these bytes at this address. */
export function putFile(uri: string, bytes: Uint8Array): void {
  files.set(uri, bytes);
}

export const fileBytes: FileBytes = {
  read: (uri) => {
    const bytes = files.get(uri);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file at ${uri}`));
  },
};

export function resetFileBytesFake(): void {
  files.clear();
}
