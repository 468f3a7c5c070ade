/*
 * Builds the Japanese and English wording for undo and redo from one table of name pairs, which
 * the undo bar and the menu entries show and use as accessible names. The table is keyed by every
 * `ActionKind`, so a new kind fails type checking until it has both names. Each function hands
 * `pick` the Japanese text first, then the English.
 */
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import type { ActionKind } from './undo_marks';

/** The name of each kind of action: Japanese, then English. */
const NAMES: Readonly<Record<ActionKind, readonly [string, string]>> = {
  point: ['得点', 'Point'],
  penalty: ['反則', 'Penalty'],
  interval: ['インターバル', 'Interval'],
  match: ['試合', 'Match'],
  periodEnd: ['ピリオド終了', 'End of period'],
  nextRound: ['次のラウンド', 'Next round'],
  previousRound: ['前のラウンド', 'Previous round'],
  clockEdit: ['時間の編集', 'Clock edit'],
  court: ['コートチェンジ', 'Change court'],
  name: ['名前の変更', 'Name change'],
  resetAll: ['全てリセット', 'Reset All'],
  resetScore: ['得点をリセット', 'Reset Score'],
  resetPenalty: ['反則リセット', 'Reset Penalty'],
  resetTimer: ['タイマーリセット', 'Reset Timer'],
};

export function actionName(l10n: AppLocalizations, kind: ActionKind): string {
  const [japanese, english] = NAMES[kind];
  return pick(l10n, japanese, english);
}

export const undoLabel = (l10n: AppLocalizations): string => pick(l10n, '取り消す', 'Undo');
export const redoLabel = (l10n: AppLocalizations): string => pick(l10n, 'やり直す', 'Redo');

/** "Undo Reset Penalty" / "「反則リセット」を取り消す"; the bare verb when there is nothing to undo. */
export function undoName(l10n: AppLocalizations, kind: ActionKind | undefined): string {
  // Must come before the lookup: `NAMES` has no entry for undefined, and destructuring the missing
  // pair would throw.
  if (kind === undefined) return undoLabel(l10n);
  const [japanese, english] = NAMES[kind];
  return pick(l10n, `「${japanese}」を取り消す`, `Undo ${english}`);
}

/**
 * For `court` the pair is 「コートチェンジ」をやり直す and "Redo Change court"; undefined gives the bare redo
 * label.
 */
export function redoName(l10n: AppLocalizations, kind: ActionKind | undefined): string {
  if (kind === undefined) return redoLabel(l10n);
  const [japanese, english] = NAMES[kind];
  return pick(l10n, `「${japanese}」をやり直す`, `Redo ${english}`);
}
