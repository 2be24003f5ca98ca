/**
 * What a bounded log held at one moment. It never changes: the log appends
 * past its end, and copies what it keeps when it drops old entries.
 */
export interface LogWindow<TEntry> {
  readonly length: number;
  /** How many entries were dropped to keep the log within its capacity, since the last clear. */
  readonly dropped: number;
  /** The entry at `index`, 0 being the oldest kept. */
  at(index: number): TEntry;
  toArray(): readonly TEntry[];
}

/** The capacities a person can choose for the dev host's logs. */
export const LOG_CAPACITIES = [1_000, 10_000, 100_000] as const;
export type LogCapacity = (typeof LOG_CAPACITIES)[number];

/**
 * An append-only log that keeps its newest `capacity` entries. Appending and
 * taking a window cost the same at entry 100,000 as at entry 10: windows
 * share the log's storage instead of copying it.
 */
export class BoundedLog<TEntry> {
  private items: TEntry[] = [];
  private start = 0;
  private dropped = 0;

  constructor(private capacity: number) {}

  push(entry: TEntry): void {
    this.items.push(entry);
    this.trim();
  }

  clear(): void {
    // A fresh array: windows taken before keep what they showed.
    this.items = [];
    this.start = 0;
    this.dropped = 0;
  }

  setCapacity(capacity: number): void {
    this.capacity = capacity;
    this.trim();
  }

  window(): LogWindow<TEntry> {
    const { items, start, dropped } = this;
    const end = items.length;
    return {
      length: end - start,
      dropped,
      at: (index) => items[start + index] as TEntry,
      toArray: () => items.slice(start, end),
    };
  }

  private trim(): void {
    const excess = this.items.length - this.start - this.capacity;
    if (excess <= 0) return;
    this.start += excess;
    this.dropped += excess;
    // Dropped entries are let go of once they outnumber the kept ones: amortised constant time.
    if (this.start >= this.capacity) {
      this.items = this.items.slice(this.start);
      this.start = 0;
    }
  }
}
