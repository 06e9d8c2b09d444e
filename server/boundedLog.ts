// A first-in, first-out list kept within a byte budget, so a dev server left running for days,
// or fed large bodies, stays small and its admin listings keep answering.

export class BoundedLog<T> {
  private entries: { item: T; bytes: number }[] = [];
  private head = 0;
  private total = 0;

  constructor(
    readonly maxBytes: number,
    private readonly sizeOf: (item: T) => number,
  ) {}

  /** Adds one entry and drops the oldest until the budget holds again. */
  push(item: T): void {
    const bytes = this.sizeOf(item);
    this.entries.push({ item, bytes });
    this.total += bytes;
    while (this.total > this.maxBytes && this.head < this.entries.length - 1) {
      this.total -= this.entries[this.head].bytes;
      this.head++;
    }
    // Compact now and then rather than shifting the array on every drop.
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
  }

  get items(): T[] {
    return this.entries.slice(this.head).map((e) => e.item);
  }

  get bytes(): number {
    return this.total;
  }

  clear(): void {
    this.entries = [];
    this.head = 0;
    this.total = 0;
  }
}

/** Rough byte size of a JSON-able value: its JSON text in UTF-8. */
export function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
}
