import { Observable } from '../models/observable';
import type { PreferenceStore } from '../platform/preference_store';

/** Whether the match is being saved: false while the store holds writes back. */
export class SaveStatus extends Observable {
  isSaved = true;

  follow(store: PreferenceStore): void {
    this.isSaved = store.isSaved;
    store.onSavedChange(() => {
      this.isSaved = store.isSaved;
      this.announce();
    });
  }
}
