/** One player's points and penalty count. */
export class Score {
  point = 0;
  penalty = 0;
}
