import { brokerUrl } from './link_address';
import { courtName } from './link_messages';

/** The board's link as the user set it: kept across reloads, never holding the court's secret. */
export interface LinkSettings {
  /** Whether the board publishes its court; a link started stays on across reloads. */
  isOn: boolean;
  name: string;
  /** The broker's address, or '' for the one beside the app. */
  broker: string;
}

export const LINK_SETTINGS_KEY = 'kerrulo-link';
export const DEFAULT_COURT_NAME = 'Court 1';

export const DEFAULT_LINK_SETTINGS: LinkSettings = { isOn: false, name: DEFAULT_COURT_NAME, broker: '' };

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The settings as stored; any part missing, unreadable or invalid reads as its default. */
export function readLinkSettings(
  storage: TextStorage | undefined,
  defaultName = DEFAULT_COURT_NAME,
): LinkSettings {
  const fallback = { ...DEFAULT_LINK_SETTINGS, name: defaultName };
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(LINK_SETTINGS_KEY) ?? 'null');
  } catch {
    return fallback;
  }
  if (typeof value !== 'object' || value === null) return fallback;
  const { isOn, name, broker } = value as Record<string, unknown>;
  const named = typeof name === 'string' ? courtName(name) : '';
  return {
    isOn: isOn === true,
    name: named || defaultName,
    broker: typeof broker === 'string' ? (brokerUrl(broker) ?? '') : '',
  };
}

/** Stores the settings; returns false when the storage refuses (they then last for this run). */
export function writeLinkSettings(storage: TextStorage | undefined, settings: LinkSettings): boolean {
  try {
    storage?.setItem(LINK_SETTINGS_KEY, JSON.stringify(settings));
    return storage !== undefined;
  } catch {
    return false;
  }
}
