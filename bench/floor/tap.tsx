import { render } from 'preact';
import { useState } from 'preact/hooks';
import './floor.css';

/** The least a tap on a score can cost: one button whose tap handler changes one text. */
function Points() {
  const [points, setPoints] = useState(0);
  return (
    <button type="button" class="points" data-testid="score-0" onClick={() => setPoints((n) => n + 1)}>
      {points}
    </button>
  );
}

const root = document.getElementById('app');
if (root)
  render(
    <main data-testid="board">
      <Points />
    </main>,
    root,
  );
