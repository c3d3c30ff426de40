// A screen's own memo in its history entry; a file of its own, so that screens can keep values
// without importing the history and, through it, the route table that loads them.

/**
 * What a screen leaves with its history entry. A rebuilt screen is created anew on a return, with
 * its entry actions; what the user typed there it finds again here.
 */
export class ScreenMemo {
  private values = new Map<string, unknown>();

  /** The value kept under `key` for this entry, made by `make` at the first ask. */
  keep<T>(key: string, make: () => T): T {
    if (!this.values.has(key)) this.values.set(key, make());
    return this.values.get(key) as T;
  }
}
