/*
 * Checks the outcome of both players on one board: undefined while the match goes on, and winner,
 * loser or draw from the points once it is over, with a point below zero included.
 */
import { expect, test } from 'vitest';
import { Game } from './game';
import { ScoreData } from './score_data';
import { outcomeOf } from './match_result';

test.each([
  { done: false, points: [5, 3], outcomes: [undefined, undefined] },
  { done: false, points: [2, 2], outcomes: [undefined, undefined] },
  { done: true, points: [5, 3], outcomes: ['winner', 'loser'] },
  { done: true, points: [0, 1], outcomes: ['loser', 'winner'] },
  { done: true, points: [4, 4], outcomes: ['draw', 'draw'] },
  { done: true, points: [-1, 0], outcomes: ['loser', 'winner'] },
])('over: $done, points $points → $outcomes', ({ done, points, outcomes }) => {
  const game = new Game();
  game.isDoneGame = done;
  const scoreData = new ScoreData();
  scoreData.player1Score.point = points[0] ?? 0;
  scoreData.player2Score.point = points[1] ?? 0;
  expect([outcomeOf(game, scoreData, 0), outcomeOf(game, scoreData, 1)]).toEqual(outcomes);
  // Nothing else in the test gives up the game's own countdown.
  game.gameTimer.release();
});
