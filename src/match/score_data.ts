import { Score } from './score';
import { openPreferenceStore } from '../platform/preference_store';
import { Observable } from './observable';
import { readInto, silently } from './silently';

/** The most penalties one player can be given. */
export const PENALTY_LIMIT = 10;

const pointKey = (playerIndex: number): string => (playerIndex === 0 ? 'player1Point' : 'player2Point');
const penaltyKey = (playerIndex: number): string => (playerIndex === 0 ? 'player1Penalty' : 'player2Penalty');

/** Both players' points and penalties, kept in the preference store. */
export class ScoreData extends Observable {
  player1Score = new Score();
  player2Score = new Score();

  /** The record of a player: 0 is player 1, any other index player 2. */
  scoreOf(playerIndex: number): Score {
    return playerIndex === 0 ? this.player1Score : this.player2Score;
  }

  initScore(): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      const { player1Score: red, player2Score: blue } = this;
      await readInto(
        () => store.getInt('player1Point'),
        (value) => (red.point = value ?? 0),
      );
      await readInto(
        () => store.getInt('player1Penalty'),
        (value) => (red.penalty = value ?? 0),
      );
      await readInto(
        () => store.getInt('player2Point'),
        (value) => (blue.point = value ?? 0),
      );
      await readInto(
        () => store.getInt('player2Penalty'),
        (value) => (blue.penalty = value ?? 0),
      );
    });
  }

  addPoint(playerIndex: number, point: number): Promise<void> {
    const score = this.scoreOf(playerIndex);
    score.point += point;
    return this.announceThenWrite(pointKey(playerIndex), () => score.point);
  }

  subtractPoint(playerIndex: number): Promise<void> {
    const score = this.scoreOf(playerIndex);
    return this.announceThenWrite(
      pointKey(playerIndex),
      () => score.point,
      () => (score.point -= 1),
    );
  }

  addPenalty(playerIndex: number): Promise<void> {
    const score = this.scoreOf(playerIndex);
    const refused = score.penalty >= PENALTY_LIMIT;
    if (!refused) score.penalty += 1;
    return this.announceThenWrite(penaltyKey(playerIndex), refused ? undefined : () => score.penalty);
  }

  subtractPenalty(playerIndex: number): Promise<void> {
    const score = this.scoreOf(playerIndex);
    score.penalty -= 1;
    return this.announceThenWrite(penaltyKey(playerIndex), () => score.penalty);
  }

  resetScore(): Promise<void> {
    this.player1Score.point = 0;
    this.player2Score.point = 0;
    return this.removeThenAnnounce(['player1Point', 'player2Point']);
  }

  resetFouls(): Promise<void> {
    this.player1Score.penalty = 0;
    this.player2Score.penalty = 0;
    return this.removeThenAnnounce(['player1Penalty', 'player2Penalty']);
  }

  resetAll(): Promise<void> {
    this.player1Score = new Score();
    this.player2Score = new Score();
    return this.removeThenAnnounce(['player1Point', 'player1Penalty', 'player2Point', 'player2Penalty']);
  }

  /**
   * Removes each key; a value changed since the reset began is written instead, so the reset never
   * wipes a later count. The removals are made together, so another tab sees the whole reset or none.
   */
  private removeThenAnnounce(keys: string[]): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      await Promise.all(
        keys.map((key) => {
          const value = this.valueOfKey(key);
          return value === 0 ? store.remove(key) : store.setInt(key, value);
        }),
      );
      this.announce();
    });
  }

  /**
   * A tap's change is shown in the frame of the tap: once the store is at hand (it is opened at
   * start, so only a microtask later) the change is announced, then written. The shared store may
   * take a lock and read its durable copy before the write completes; the board does not wait for it.
   */
  private announceThenWrite(key: string, value?: () => number, change?: () => void): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      change?.();
      this.announce();
      if (value) await store.setInt(key, value());
    });
  }

  private valueOfKey(key: string): number {
    const score = key.startsWith('player1') ? this.player1Score : this.player2Score;
    return key.endsWith('Point') ? score.point : score.penalty;
  }
}
