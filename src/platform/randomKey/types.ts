/** Fresh random identifiers, e.g. the key of one claim intent. */
export type RandomKey = {
  /** A random UUID (version 4), lower case. */
  uuid(): string;
};
