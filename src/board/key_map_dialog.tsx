/*
 * Draws the key map as two tables inside a modal dialog. linesOf first sorts the flat list of
 * bindings: those with a player are paired into one row per action, the rest stay single rows in a
 * list of their own. Keys then turns a binding into a cell of key caps, and pick chooses between
 * the two texts of an action. The tables are built only while the dialog is open, so a closed one
 * holds just its bar.
 */
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { DialogBar } from '../ui/dialog_bar';
import { useModalDialog } from '../ui/modal_dialog';
import { chordLabel, KEY_MAP, type KeyBinding } from './key_map';
import './keys.css';

/** The colour lines of the map (one per action, red's keys and blue's), then the board's own. */
function linesOf(map: readonly KeyBinding[]): {
  colour: [KeyBinding['does'], KeyBinding | undefined, KeyBinding | undefined][];
  board: KeyBinding[];
} {
  // Keyed by the second text of the action, which red's and blue's bindings must share to land in
  // one row. A Map keeps insertion order, so the rows follow the order in which their actions
  // first occur in the key map.
  const colour = new Map<string, [KeyBinding['does'], KeyBinding | undefined, KeyBinding | undefined]>();
  const board: KeyBinding[] = [];
  for (const binding of map) {
    if (binding.player === undefined) {
      board.push(binding);
      continue;
    }
    const line = colour.get(binding.does[1]) ?? [binding.does, undefined, undefined];
    // Slot 0 holds the action's texts, so player 0 goes to slot 1 and player 1 to slot 2. A second
    // binding for the same action and player would replace the first.
    line[binding.player + 1] = binding;
    colour.set(binding.does[1], line);
  }
  return { colour: [...colour.values()], board };
}

/**
 * An action bound for one colour only leaves the other undefined; its cell is still drawn, empty,
 * so the columns stay aligned.
 */
function Keys({ binding }: { binding: KeyBinding | undefined }): JSX.Element {
  return (
    <td>
      {binding?.chords.map((chord) => (
        <kbd key={chord.key}>{chordLabel(chord)}</kbd>
      ))}
    </td>
  );
}

/** The key map over the board, drawn from the map itself; Escape, its close icon or the backdrop close it. */
export function KeyMapDialog({ open, onClose }: { open: boolean; onClose: () => void }): JSX.Element {
  const l10n = useL10n();
  // The rules of every dialog over the board: a press counts once it is at rest, the backdrop closes it.
  const { ref: dialog, atRest, backdrop, closing } = useModalDialog(open, onClose);

  const title = pick(l10n, 'キー操作', 'Keys');
  const lines = linesOf(KEY_MAP);
  return (
    <dialog ref={dialog} class="key-map" data-testid="key-map" aria-label={title} {...closing} {...backdrop}>
      <DialogBar name="key-map" title={title} canBegin={atRest} onClose={onClose} />
      {open && (
        <div class="key-map-body">
          <table>
            <thead>
              <tr>
                <td />
                <th scope="col" class="player-side-0">
                  {pick(l10n, '赤', 'Red')}
                </th>
                <th scope="col" class="player-side-1">
                  {pick(l10n, '青', 'Blue')}
                </th>
              </tr>
            </thead>
            <tbody>
              {lines.colour.map(([does, red, blue]) => (
                <tr key={does[1]}>
                  <th scope="row">{pick(l10n, ...does)}</th>
                  <Keys binding={red} />
                  <Keys binding={blue} />
                </tr>
              ))}
            </tbody>
          </table>
          <table>
            <tbody>
              {lines.board.map((binding) => (
                <tr key={binding.does[1]}>
                  <th scope="row">{pick(l10n, ...binding.does)}</th>
                  <Keys binding={binding} />
                </tr>
              ))}
            </tbody>
          </table>
          <p class="key-map-note">
            {pick(l10n, 'キーは左右ではなく色に従います。', 'The keys follow the colour, not the side.')}
          </p>
        </div>
      )}
    </dialog>
  );
}
