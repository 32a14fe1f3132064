/** A module download that fails as the browser's does (the network gone) the first `failures` times, then gives the adapter. */
export function flakyDownload<T>(adapter: () => T, failures = 0) {
  const download = {
    calls: 0,
    async load(): Promise<T> {
      download.calls++;
      if (download.calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return adapter();
    },
  };
  return download;
}
