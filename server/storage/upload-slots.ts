/** Counts the uploads each user has in progress, up to `perUser` at once. */
export class UploadSlots {
  private readonly held = new Map<string, number>();

  constructor(private readonly perUser: number) {}

  /** One of `uid`'s slots, as the function that gives it back (once); null when all are taken. */
  take(uid: string): (() => void) | null {
    const held = this.held.get(uid) ?? 0;
    if (held >= this.perUser) return null;
    this.held.set(uid, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.held.get(uid) ?? 1) - 1;
      if (left > 0) this.held.set(uid, left);
      else this.held.delete(uid);
    };
  }
}
