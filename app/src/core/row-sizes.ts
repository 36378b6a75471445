// The heights and positions of a windowed list's rows, by their place in the list.
//
// A list screen's list only grows at its end (a next page) or is replaced (a first
// page), and a row is measured when it shows, so what changes is the length and a
// few heights near the visible part. Positions are kept as running sums in typed
// arrays, worked out again only from the first place whose height changed, and only
// as far as a position is asked for: a page appended to 10,000 rows costs the page's
// rows, not the list's, and leaves no garbage behind.

export class RowSizes {
  /** the rows' heights: measured, or the estimate until a row is */
  private sizes = new Float64Array(64);
  /** starts[i]: where row i starts; right for i <= valid */
  private starts = new Float64Array(65);
  private valid = 0;
  private length = 0;
  private sum = 0;

  /** the height a row is taken to have until it is measured */
  constructor(public estimate: number) {}

  get count(): number {
    return this.length;
  }

  /** the height of all rows */
  get total(): number {
    return this.sum;
  }

  /** The list now has `count` rows: new rows have the estimate, rows taken off the end are forgotten. */
  setCount(count: number): void {
    const n = Math.max(0, Math.floor(count));
    if (n === this.length) return;
    if (n > this.sizes.length) {
      let capacity = this.sizes.length;
      while (capacity < n) capacity *= 2;
      const sizes = new Float64Array(capacity);
      sizes.set(this.sizes.subarray(0, this.length));
      this.sizes = sizes;
      const starts = new Float64Array(capacity + 1);
      starts.set(this.starts.subarray(0, this.valid + 1));
      this.starts = starts;
    }
    if (n > this.length) {
      this.sizes.fill(this.estimate, this.length, n);
      this.sum += this.estimate * (n - this.length);
    } else {
      for (let i = n; i < this.length; i++) this.sum -= this.sizes[i]!;
      this.valid = Math.min(this.valid, n);
    }
    this.length = n;
  }

  /** the height kept for row `index` */
  size(index: number): number {
    return this.sizes[index] ?? 0;
  }

  /** Row `index` measured `size` high: returns by how much its height changed. */
  setSize(index: number, size: number): number {
    if (index < 0 || index >= this.length) return 0;
    const delta = size - this.sizes[index]!;
    if (delta === 0) return 0;
    this.sizes[index] = size;
    this.sum += delta;
    this.valid = Math.min(this.valid, index);
    return delta;
  }

  /** where row `index` starts (the list's length for the end of the last row) */
  start(index: number): number {
    const i = Math.max(0, Math.min(index, this.length));
    if (i > this.valid) this.extend((at) => at < i);
    return this.starts[i]!;
  }

  /** the row at `offset` (the first row at or below 0, the last one past the end); -1 without rows */
  indexAt(offset: number): number {
    if (this.length === 0) return -1;
    // The running sums are worked out as far as the offset, then searched.
    if (this.starts[this.valid]! <= offset) this.extend((at) => this.starts[at]! <= offset);
    let low = 0;
    let high = Math.min(this.valid, this.length) - 1;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private extend(further: (at: number) => boolean): void {
    const { sizes, starts } = this;
    let at = this.valid;
    while (at < this.length && further(at)) {
      starts[at + 1] = starts[at]! + sizes[at]!;
      at++;
    }
    this.valid = at;
  }
}
