/** Holds what a controller screen refreshes when it opens; `init` runs it once per call. */
export class OffLineServer {
  constructor(private readonly callback: () => unknown) {}

  init(): void {
    void this.callback();
  }
}
