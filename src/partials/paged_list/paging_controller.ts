import { ObservableValue } from '../../state/view_state';

/** One fetched page: its items and the key of the page after it, or null when it is the last. */
export interface FetchedPage<K, T> {
  readonly items: readonly T[];
  readonly nextKey: K | null;
  /** When the response cache stored the page it answered with; null or absent for a page of the server. */
  readonly storedAt?: number | null;
}

/**
 * Where a list stands. `loadingFirstPage`: nothing appended yet, the first page is
 * on its way; `firstPageError`: that page failed; `empty`: pages came but hold
 * nothing; `ongoing`: items shown and more to ask for (`loading` says whether a
 * page is on its way); `pageError`: a later page failed; `completed`: the last page is in.
 */
export type PagingStatus = 'loadingFirstPage' | 'firstPageError' | 'empty' | 'ongoing' | 'pageError' | 'completed';

export interface PagingState<K, T> {
  readonly status: PagingStatus;
  readonly items: readonly T[];
  /** The key of the next page to ask for; null once the last page is in. */
  readonly nextKey: K | null;
  /** How many pages have been appended since the list started. */
  readonly pageCount: number;
  /** A page is on its way. */
  readonly loading: boolean;
  /** Why the last request failed, until it is asked again. */
  readonly error: unknown;
  /** When the oldest page on show was stored, when the cache answered for the server; null when every page is the server's. */
  readonly offlineSince: number | null;
}

interface Progress<K, T> {
  readonly items: readonly T[];
  readonly nextKey: K | null;
  readonly pageCount: number;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly error: unknown;
  readonly offlineSince: number | null;
}

function oldest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

function statusOf<K, T>({ items, nextKey, pageCount, loading, failed }: Progress<K, T>): PagingStatus {
  if (pageCount === 0) return failed ? 'firstPageError' : 'loadingFirstPage';
  if (items.length === 0 && !failed) return 'empty';
  if (failed) return 'pageError';
  return nextKey === null && !loading ? 'completed' : 'ongoing';
}

/**
 * A list read page by page: keys, pages, the last page, a failed page and its
 * retry with the same key, and the refresh back to the first key. A reply that
 * arrives after the list was refreshed belongs to the old list and is dropped,
 * so it can neither duplicate items nor move the key on.
 */
export class PagingController<K, T> {
  private readonly state: ObservableValue<PagingState<K, T>>;
  /** Counts the refreshes: a reply is kept only when it was asked for in the current list. */
  private generation = 0;

  constructor(
    private readonly firstPageKey: K,
    private readonly fetchPage: (key: K) => Promise<FetchedPage<K, T>>,
  ) {
    this.state = new ObservableValue(
      this.snapshot({ items: [], nextKey: firstPageKey, pageCount: 0, loading: false, failed: false, error: null, offlineSince: null }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);
  readonly getSnapshot = (): PagingState<K, T> => this.state.getSnapshot();

  /** Asks for the next page, unless one is on its way, the last failed, the last page is in or the list is empty. */
  requestNextPage(): void {
    const { status, loading, nextKey } = this.getSnapshot();
    if (loading || nextKey === null || status === 'firstPageError' || status === 'pageError' || status === 'empty') return;
    this.load(nextKey);
  }

  /** Asks again for the page that failed, with the same key. */
  retryLastFailedRequest(): void {
    const { status, nextKey } = this.getSnapshot();
    if ((status === 'firstPageError' || status === 'pageError') && nextKey !== null) this.load(nextKey);
  }

  /** Drops every item and starts again from the first key; replies still on their way are ignored. */
  refresh(): void {
    this.generation += 1;
    this.update({ items: [], nextKey: this.firstPageKey, pageCount: 0, loading: false, failed: false, error: null, offlineSince: null });
    this.load(this.firstPageKey);
  }

  private load(key: K): void {
    const generation = this.generation;
    this.update({ ...this.progress(), loading: true, failed: false, error: null });
    this.fetchPage(key).then(
      (page) => {
        if (generation !== this.generation) return;
        const { items, pageCount, offlineSince } = this.progress();
        this.update({
          items: [...items, ...page.items],
          nextKey: page.nextKey,
          pageCount: pageCount + 1,
          loading: false,
          failed: false,
          error: null,
          offlineSince: oldest(offlineSince, page.storedAt ?? null),
        });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.update({ ...this.progress(), loading: false, failed: true, error: error ?? new Error('The page could not be fetched.') });
      },
    );
  }

  private progress(): Progress<K, T> {
    const { items, nextKey, pageCount, loading, status, error, offlineSince } = this.getSnapshot();
    return { items, nextKey, pageCount, loading, failed: status === 'firstPageError' || status === 'pageError', error, offlineSince };
  }

  private snapshot(progress: Progress<K, T>): PagingState<K, T> {
    const { items, nextKey, pageCount, loading, error, offlineSince } = progress;
    return { status: statusOf(progress), items, nextKey, pageCount, loading, error, offlineSince };
  }

  private update(progress: Progress<K, T>): void {
    this.state.set(this.snapshot(progress));
  }
}

/**
 * The page rule of the server's numbered lists: ask for the page named by the
 * counter (in decimal), end when the reply's top-level `next_page_url` is null
 * or absent, else move the counter on by one. A reply that the fetcher does not
 * hand to its callback (a success status other than 200) is an ordinary empty page.
 */
export function numberedPages<T>(fetch: NumberedPageFetch<T>): (page: number) => Promise<FetchedPage<number, T>> {
  return async (page) => {
    let lastPage = false;
    let storedAt: number | null = null;
    const items = await fetch(String(page), (reply, source) => {
      lastPage = reply.next_page_url === null || reply.next_page_url === undefined;
      storedAt = source.storedAt;
    });
    return { items, nextKey: lastPage ? null : page + 1, storedAt };
  };
}

/** Fetches the page named by the counter; told the decoded reply and, when the cache answered, when it stored it. */
export type NumberedPageFetch<T> = (
  page: string,
  onReply: (reply: Readonly<Record<string, unknown>>, source: { readonly storedAt: number | null }) => void,
) => Promise<readonly T[]>;

/** A controller over one of the server's numbered lists, starting at page 1. */
export function numberedPagingController<T>(fetch: NumberedPageFetch<T>): PagingController<number, T> {
  return new PagingController(1, numberedPages(fetch));
}
