/** Calls `draw` once, when both the view and the data are there, whichever comes later. */
export class DrawOnce {
  private viewLoaded = false;
  private arrived = false;
  private started = false;

  constructor(private readonly draw: () => void) {}

  viewReady(): void {
    this.viewLoaded = true;
    this.run();
  }

  dataReady(): void {
    this.arrived = true;
    this.run();
  }

  private run(): void {
    if (!this.viewLoaded || !this.arrived || this.started) return;
    this.started = true;
    this.draw();
  }
}
