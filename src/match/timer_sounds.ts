/** Sound files of the end-of-period sound and the warning, by sound type: buzzer, whistle, bell. */
export const SOUND_TYPE_FILES: readonly string[] = ['buzzerSE.mp3', 'whistleSE.mp3', 'bellSE.mp3'];

/** The file of a sound type, or undefined for a type that plays nothing. */
export function soundFileOfType(type: number): string | undefined {
  return Number.isInteger(type) ? SOUND_TYPE_FILES[type] : undefined;
}
