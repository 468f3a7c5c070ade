/** The board's and the floor's measurements of one figure, pair by pair in the order they ran. */
export interface Paired<T> {
  board: T[];
  floor: T[];
}

/**
 * Measures the board and its floor page alternately, board, floor, board, floor, …, so that both
 * meet the machine in the same state and a change in its load falls on both alike.
 */
export async function alternate<T>(
  pairs: number,
  board: (pair: number) => Promise<T>,
  floor: (pair: number) => Promise<T>,
  progress: (pair: number) => void = () => undefined,
): Promise<Paired<T>> {
  const result: Paired<T> = { board: [], floor: [] };
  for (let pair = 0; pair < pairs; pair++) {
    progress(pair);
    result.board.push(await board(pair));
    result.floor.push(await floor(pair));
  }
  return result;
}

function zip(board: readonly number[], floor: readonly number[], combine: (b: number, f: number) => number) {
  if (board.length !== floor.length)
    throw new Error(`unpaired measurements: ${board.length} of the board, ${floor.length} of the floor`);
  return board.map((value, i) => combine(value, floor[i] ?? Number.NaN));
}

/** Each pair's board figure divided by the floor figure measured beside it. */
export function pairRatios(board: readonly number[], floor: readonly number[]): number[] {
  return zip(board, floor, (b, f) => (f > 0 ? b / f : Number.NaN));
}

/** Each pair's board figure minus the floor figure measured beside it. */
export function pairDifferences(board: readonly number[], floor: readonly number[]): number[] {
  return zip(board, floor, (b, f) => b - f);
}
