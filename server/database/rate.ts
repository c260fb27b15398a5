/**
 * One connection's write budget: operations and bytes a second, each a bucket that holds one
 * second's worth and refills continuously. A write is let in while neither bucket is empty, so
 * one write larger than a second's worth (in bytes, or in the paths of an update) still goes,
 * and leaves its bucket owing.
 */
export class WriteRate {
  private ops: number;
  private bytes: number;
  private at: number;

  constructor(
    private readonly opsPerSecond: number,
    private readonly bytesPerSecond: number,
    private readonly now: () => number,
  ) {
    this.ops = opsPerSecond;
    this.bytes = bytesPerSecond;
    this.at = now();
  }

  private refill(): void {
    const now = this.now();
    const seconds = Math.max(0, now - this.at) / 1000;
    this.at = now;
    this.ops = Math.min(this.opsPerSecond, this.ops + seconds * this.opsPerSecond);
    this.bytes = Math.min(this.bytesPerSecond, this.bytes + seconds * this.bytesPerSecond);
  }

  /** Whether a write would be refused now (nothing is taken). */
  spent(): boolean {
    this.refill();
    return this.ops < 1 || this.bytes <= 0;
  }

  /** How long until a write would be let in again (0: now). */
  waitMs(): number {
    this.refill();
    const forOps = this.ops < 1 ? (1 - this.ops) / this.opsPerSecond : 0;
    const forBytes = this.bytes <= 0 ? (1 - this.bytes) / this.bytesPerSecond : 0;
    return Math.ceil(1000 * Math.max(forOps, forBytes));
  }

  /** Takes a write of `ops` operations and `bytes`; null when it may go, else the setting it would break. */
  admit(bytes: number, ops = 1): 'MAX_WRITES_PER_SECOND' | 'MAX_WRITE_BYTES_PER_SECOND' | null {
    this.refill();
    if (this.ops < 1) return 'MAX_WRITES_PER_SECOND';
    if (this.bytes <= 0) return 'MAX_WRITE_BYTES_PER_SECOND';
    this.ops -= ops;
    this.bytes -= bytes;
    return null;
  }
}
