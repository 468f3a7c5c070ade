import {
  applyChange,
  compareOrder,
  type History,
  type HistoryChange,
  type HistoryLog,
  type KeptHistory,
  type Order,
  type OrderedChange,
} from './history_log';

/** An id no other tab or entry has: 64 random bits (`getRandomValues` works on plain http too). */
export function newHistoryId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (word) =>
    word.toString(16).padStart(8, '0'),
  ).join('');
}

const copy = ({ entries, cursor }: History): History => ({ entries: [...entries], cursor });

/**
 * This tab's copy of the history every tab shares: the changes of every tab, each in its place in
 * one order all tabs agree on, so two tabs' changes made at once both hold, alike in every tab and in
 * a tab opened later. A change heard late, ordered before some this tab already holds, makes the
 * history again from the changes in their order.
 */
export class SharedHistory {
  /** What the changes start from: the history an earlier version kept whole. */
  private start: History = { entries: [], cursor: 0 };
  /** Every change known, in their order; none before the latest restart. */
  private changes: OrderedChange[] = [];
  /** The history the changes make. */
  private made: History = { entries: [], cursor: 0 };
  private count = 0;
  /** This tab's changes made before the kept history is read: they come after it. */
  private early: HistoryChange[] | undefined = [];
  /** Told whenever another tab's change makes a difference here. */
  onChange: (() => void) | undefined;

  constructor(
    private readonly log: HistoryLog,
    private readonly tab: string = newHistoryId(),
  ) {}

  get history(): Readonly<History> {
    return this.made;
  }

  /** Reads the kept history, then follows other tabs' changes, heard meanwhile too. */
  async load(): Promise<void> {
    const heard: OrderedChange[] = [];
    this.log.listen((change, order) => {
      if (this.early) heard.push({ order, change });
      else if (this.take({ order, change })) this.onChange?.();
    });
    let kept: KeptHistory = { start: { entries: [], cursor: 0 }, changes: [] };
    try {
      kept = await this.log.load();
    } catch {
      // An unreadable history starts empty; the match itself is untouched.
    }
    const early = this.early ?? [];
    this.early = undefined;
    this.start = kept.start;
    this.changes = [];
    this.made = copy(kept.start);
    for (const ordered of [...kept.changes, ...heard].sort((a, b) => compareOrder(a.order, b.order)))
      this.take(ordered);
    for (const change of early) this.make(change);
  }

  /** A change of this tab: held at once, kept and told. */
  make(change: HistoryChange): void {
    applyChange(this.made, change);
    if (this.early) {
      this.early.push(change);
      return;
    }
    this.count += 1;
    const order: Order = [this.count, this.tab];
    this.changes.push({ order, change });
    if (change.type === 'restart') this.changes = this.changes.slice(-1);
    this.log.write(change, order);
  }

  /** Takes in a change in its place; whether it is new. */
  private take(ordered: OrderedChange): boolean {
    this.count = Math.max(this.count, ordered.order[0]);
    const { changes } = this;
    let index = changes.length;
    while (index > 0 && compareOrder((changes[index - 1] as OrderedChange).order, ordered.order) > 0)
      index -= 1;
    const previous = changes[index - 1];
    if (previous && compareOrder(previous.order, ordered.order) === 0) return false;
    // Before a restart, a change is part of a match the history no longer holds.
    if (changes.slice(index).some(({ change }) => change.type === 'restart')) return false;
    changes.splice(index, 0, ordered);
    if (ordered.change.type === 'restart') {
      this.changes = changes.slice(index);
      this.start = { entries: [], cursor: 0 };
    }
    if (index === changes.length - 1) {
      applyChange(this.made, ordered.change);
    } else {
      this.made = copy(this.start);
      for (const { change } of this.changes) applyChange(this.made, change);
    }
    return true;
  }
}
