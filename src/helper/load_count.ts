import { computed, makeObservable, observable, runInAction } from 'mobx';

/**
 * How many loads of one list are on their way: the list is loading while any
 * is, so an earlier load that ends first does not clear a later one's sign.
 */
export class LoadCount {
  private count = 0;

  constructor() {
    makeObservable<LoadCount, 'count'>(this, { count: observable, busy: computed });
  }

  get busy(): boolean {
    return this.count > 0;
  }

  /** Runs one load, counted from its start to its end (whether it ends well or not). */
  async run<T>(load: () => Promise<T>): Promise<T> {
    runInAction(() => (this.count += 1));
    try {
      return await load();
    } finally {
      runInAction(() => (this.count -= 1));
    }
  }
}
