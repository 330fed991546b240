/** One always-expanded section of a sectioned list; screens build its header from its index. */
export type ExampleSection<T = unknown> = {
  items: T[];
};

export const ExampleSection = {
  create<T>(items: T[] = []): ExampleSection<T> {
    return { items };
  },
};
