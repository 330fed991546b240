import type { FileBytes } from './types';

// Picked and shrunk images are blob: addresses of this page.
export const fileBytes: FileBytes = {
  async read(uri) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`The file could not be read (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  },
};
