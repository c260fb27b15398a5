import type { Group } from '../../providers/records';
import { WaitTimeout, withinWaitLimit } from '../../providers/time-limit';

/** What creating a party does outside the page. */
export interface CreationSteps {
  /** Stores the party with its members' index entries; resolves with its key once the back end has confirmed. */
  store(party: Group): Promise<string>;
  /** The party has been stored while the page is still open (also when that comes after the wait limit). */
  stored(key: string): void;
  /** Deletes a photo the page uploaded. */
  deletePhoto(url: string): void;
}

export type CreationOutcome = 'stored' | 'refused' | 'timed-out';

/**
 * The creation of one party from its form. A write the back end has not confirmed stays on its
 * way (the database client sends it again when the connection returns), so another "Done"
 * meanwhile waits for that same write instead of storing a second party, and nothing of the
 * unsaved party may change. Only a refused write lets the next "Done" write again.
 */
export class PartyCreation {
  private write: Promise<string> | null = null;
  private left = false;

  constructor(private readonly steps: CreationSteps) {}

  /** A write is on its way or stored: the unsaved party is what it will store. */
  get pending(): boolean {
    return this.write !== null;
  }

  /** Stores `party()` unless a write is on its way already, and waits for it within the wait limit. */
  async submit(party: () => Group): Promise<CreationOutcome> {
    try {
      await withinWaitLimit(this.write ?? this.start(party()));
      return 'stored';
    } catch (error) {
      return error instanceof WaitTimeout ? 'timed-out' : 'refused';
    }
  }

  private start(party: Group): Promise<string> {
    const write = this.steps.store(party);
    this.write = write;
    write.then(
      (key) => {
        if (!this.left) this.steps.stored(key);
      },
      () => {
        this.write = null;
        // Refused after the page was left: nothing names the photo any more.
        if (this.left && party.img) this.steps.deletePhoto(party.img);
      },
    );
    return write;
  }

  /** The page is left without a party: its photo goes, unless a write on its way names it. */
  leave(photo: string): void {
    this.left = true;
    if (!this.write && photo) this.steps.deletePhoto(photo);
  }
}
