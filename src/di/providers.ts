import { GameData } from '../models/game_data';
import { ScoreData } from '../models/score_data';
import { SettingData } from '../models/setting_data';

/**
 * The shared objects of one run. Each is created the first time it is asked for and kept until
 * `dispose`, which ends the run's models.
 */
export class Registry {
  private game: GameData | undefined;
  private score: ScoreData | undefined;
  private settings: SettingData | undefined;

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

  dispose(): void {
    this.game?.dispose();
    this.score?.dispose();
    this.settings?.dispose();
  }
}
