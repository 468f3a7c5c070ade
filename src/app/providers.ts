import { DisplayPresence } from '../display/display_presence';
import type { MatchKeeper } from '../match/match_keeper';
import { SaveStatus } from '../match/save_status';
import { UndoMarks } from '../undo/undo_marks';
import { MatchEvents } from '../record/match_event';
import { GameData } from '../match/game_data';
import { InAppPurchaseManager } from '../menu/in_app_purchase_manager';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import { ManagerViewModel } from '../menu/manager_view_model';

/**
 * The shared objects of one run. Each is created the first time it is asked for and kept until
 * `dispose`, which ends the run's models.
 */
export class Registry {
  private purchases: InAppPurchaseManager | undefined;
  private game: GameData | undefined;
  private score: ScoreData | undefined;
  private settings: SettingData | undefined;
  private manager: ManagerViewModel | undefined;
  private keeper: Promise<MatchKeeper> | undefined;
  private saving: SaveStatus | undefined;
  private marks: UndoMarks | undefined;
  private events: MatchEvents | undefined;
  private displays: DisplayPresence | undefined;

  get inAppPurchaseManager(): InAppPurchaseManager {
    this.purchases ??= new InAppPurchaseManager();
    return this.purchases;
  }

  get gameData(): GameData {
    this.game ??= new GameData();
    return this.game;
  }

  get scoreData(): ScoreData {
    this.score ??= new ScoreData();
    return this.score;
  }

  get settingData(): SettingData {
    this.settings ??= new SettingData();
    return this.settings;
  }

  get managerViewModel(): ManagerViewModel {
    this.manager ??= new ManagerViewModel(this.inAppPurchaseManager);
    return this.manager;
  }

  /** Keeps the match across reloads and open tabs; its code is loaded on first use. */
  get matchKeeper(): Promise<MatchKeeper> {
    this.keeper ??= import('../match/match_keeper').then(({ MatchKeeper }) => new MatchKeeper(this));
    return this.keeper;
  }

  /** Whether the match is being saved. */
  get saveStatus(): SaveStatus {
    this.saving ??= new SaveStatus();
    return this.saving;
  }

  /** Where every undoable action goes; the history behind it is loaded after the first frame. */
  get undo(): UndoMarks {
    this.marks ??= new UndoMarks();
    return this.marks;
  }

  /** The events of the match as they happen, told to whatever records or publishes them. */
  get matchEvents(): MatchEvents {
    this.events ??= new MatchEvents();
    return this.events;
  }

  /** Whether an audience display of this browser is open. */
  get displayPresence(): DisplayPresence {
    this.displays ??= new DisplayPresence();
    return this.displays;
  }

  dispose(): void {
    this.game?.dispose();
    this.score?.dispose();
    this.settings?.dispose();
    this.manager?.dispose();
    this.saving?.dispose();
    this.marks?.dispose();
    // The store wrapper is a plain object: dropping it releases it.
    this.purchases = undefined;
  }
}
