import { Observable } from './observable';

/** Something that may hold writes back: the store, the match record. */
export interface SavedState {
  readonly isSaved: boolean;
  onSavedChange(listener: () => void): () => void;
}

/** Whether the match is being saved: false while anything it follows holds writes back. */
export class SaveStatus extends Observable {
  isSaved = true;
  private readonly followed: SavedState[] = [];

  follow(state: SavedState): void {
    this.followed.push(state);
    this.isSaved = this.followed.every((each) => each.isSaved);
    state.onSavedChange(() => {
      const saved = this.followed.every((each) => each.isSaved);
      if (saved === this.isSaved) return;
      this.isSaved = saved;
      this.announce();
    });
  }
}
