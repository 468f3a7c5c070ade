import { Observable } from '../match/observable';

/** How many audience displays of this browser are open, as the board knows it. */
export class DisplayPresence extends Observable {
  private count = 0;

  get isConnected(): boolean {
    return this.count > 0;
  }

  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.announce();
  }
}
