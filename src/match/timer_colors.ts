/** Colours of the clock digits by the setting `timerTextColor`: white, red, blue, yellow, green, orange. */
export const TIMER_TEXT_COLORS: readonly string[] = [
  '#FFFFFF',
  '#F44336',
  '#2196F3',
  '#FFEB3B',
  '#4CAF50',
  '#FF9800',
];

const FALLBACK_COLOR = '#F44336';

/** The clock colour of a setting value; a value outside the table draws red. */
export function timerTextColorOf(value: number): string {
  return (Number.isInteger(value) ? TIMER_TEXT_COLORS[value] : undefined) ?? FALLBACK_COLOR;
}

/** The yellow of the timer icon while the clock's edit mode is on. */
export const EDIT_MODE_COLOR = '#FFEB3B';
