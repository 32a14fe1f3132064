/** A tiny observable value, the shape React's useSyncExternalStore reads. */
export class ObservableValue<T> {
  private listeners = new Set<() => void>();

  constructor(private value: T) {}

  getSnapshot = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The base of a screen's or a widget's state class: the view it draws, which
 * its component reads with useSyncExternalStore, changed field by field.
 */
export abstract class ViewState<V extends object> {
  private readonly view: ObservableValue<V>;

  constructor(initial: V) {
    this.view = new ObservableValue(initial);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);
  readonly getSnapshot = (): V => this.view.getSnapshot();

  protected update(change: Partial<V>): void {
    this.view.set({ ...this.view.getSnapshot(), ...change });
  }
}
