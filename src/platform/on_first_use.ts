/**
 * An adapter loaded at its first use instead of with the first screen. `get` starts the download once;
 * a failed download is tried again at the next use. `ready` is the adapter once loaded, so that a
 * synchronous method can reach it without waiting a turn.
 */
export interface OnFirstUse<T> {
  get(): Promise<T>;
  readonly ready: T | null;
  /** The step's answer from the adapter; `failed` when the adapter could not be downloaded. */
  use<R>(step: (adapter: T) => R | Promise<R>, failed: R): Promise<R>;
}

export function onFirstUse<T>(load: () => Promise<T>): OnFirstUse<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const adapter: OnFirstUse<T> = {
    get ready() {
      return loaded;
    },
    get() {
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    use: (step, failed) => adapter.get().then(step, () => failed),
  };
  return adapter;
}
