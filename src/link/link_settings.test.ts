import { expect, test } from 'vitest';
import {
  DEFAULT_LINK_SETTINGS,
  LINK_SETTINGS_KEY,
  readLinkSettings,
  writeLinkSettings,
} from './link_settings';

/**
 * One slot whatever the key, so a read returns the last write; `text` seeds it, null meaning
 * nothing stored.
 */
function storage(text: string | null): Pick<Storage, 'getItem' | 'setItem'> & { text: string | null } {
  return {
    text,
    getItem() {
      return this.text;
    },
    setItem(_key: string, value: string) {
      this.text = value;
    },
  };
}

test('settings come back as they were stored', () => {
  const kept = storage(null);
  const settings = { isOn: true, name: 'Mat <b>2</b>', broker: 'wss://broker.example/mqtt' };
  expect(writeLinkSettings(kept, settings)).toBe(true);
  expect(readLinkSettings(kept)).toEqual(settings);
});

// Fields fall back one by one: `[]` parses as an object with none of them, while "true" as text is
// not `true`, so `isOn` reads false yet the name A stays.
test.each([
  ['nothing stored', null, DEFAULT_LINK_SETTINGS],
  ['not JSON', '{', DEFAULT_LINK_SETTINGS],
  ['an array', '[]', { ...DEFAULT_LINK_SETTINGS }],
  ['on as text', '{"isOn":"true","name":"A"}', { ...DEFAULT_LINK_SETTINGS, name: 'A' }],
  [
    'a broker that is not ws:',
    '{"isOn":true,"broker":"javascript:alert(1)"}',
    { ...DEFAULT_LINK_SETTINGS, isOn: true },
  ],
  ['an empty name', '{"name":"   "}', DEFAULT_LINK_SETTINGS],
  ['a name with line breaks', '{"name":"Mat\\n3"}', { ...DEFAULT_LINK_SETTINGS, name: 'Mat 3' }],
])('%s reads as the defaults for what is wrong', (_, text, expected) => {
  expect(readLinkSettings(storage(text))).toEqual(expected);
});

test('a storage that refuses: the settings are not kept, nothing throws', () => {
  const refusing = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('quota');
    },
  };
  expect(writeLinkSettings(refusing, { ...DEFAULT_LINK_SETTINGS, isOn: true })).toBe(false);
  expect(readLinkSettings(refusing, 'コート1')).toEqual({ ...DEFAULT_LINK_SETTINGS, name: 'コート1' });
  // Settings already stored are found only under this exact key.
  expect(LINK_SETTINGS_KEY).toBe('kerrulo-link');
});
