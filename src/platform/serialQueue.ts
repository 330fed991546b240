/**
 * Runs storage operations one after another in the order they were issued,
 * whatever the platform's own scheduling: a clear issued before a write must
 * not land after it. A failed operation does not stop the ones behind it.
 */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
