import { formatClockText } from '../platform/countdown';

/**
 * The clock's text: "M:SS" from one minute up (minutes without a leading zero, no hundredths),
 * "SS" below, with ".CC" below one minute when hundredths are shown.
 */
export function clockText(remainingMs: number, isShowMilliSecond: boolean): string {
  if (remainingMs >= 60000) return formatClockText(remainingMs, true, false).replace(/^0(?=\d:)/, '');
  return formatClockText(remainingMs, false, isShowMilliSecond);
}
