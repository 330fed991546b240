/** Reads a local file (or a blob address in the browser) completely. */
export type FileBytes = { read(uri: string): Promise<Uint8Array> };
