/** A source of values over time: `listen` answers the operation that stops listening. */
export interface ValueStream<T> {
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}
