/*
 * Builds the General section of the settings screen from the setting held by settingData. The
 * controls show that object's current fields and, on a change, hand the new value back to
 * settingData, either through saveTheme or through updateSwitch with the field's name. Two groups
 * of rows are conditional: the point-button switches depend on the chosen theme, the vibration
 * switch on the device. The sleep switch is the one control that also acts on the platform
 * directly.
 */
import { mdiBellOff, mdiBellRing, mdiFlash, mdiVibrate, mdiViewColumn } from '@mdi/js';
import type { JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { keepScreenOn } from '../platform/keep_screen_on';
import { vibration } from '../platform/vibration';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { SettingMark, SettingRow, SettingSection, SettingSelect, SettingSwitch } from './setting_row';
import { THEME_ENTRIES, entryText, entryTexts, entryValue } from './setting_entries';

const MARK_ICON = 20;

/** The point-button switches shown under Theme 2. */
const PLUS_ROWS = [
  {
    key: 'isShowPlus1Button',
    mark: '+1',
    japanese: '１ポイントボタンを表示',
    english: 'Show plus 1 point button',
  },
  {
    key: 'isShowPlus2Button',
    mark: '+2',
    japanese: '２ポイントボタンを表示',
    english: 'Show plus 2 points button',
  },
  {
    key: 'isShowPlus3Button',
    mark: '+3',
    japanese: '３ポイントボタンを表示',
    english: 'Show plus 3 points button',
  },
  {
    key: 'isShowPlus4Button',
    mark: '+4',
    japanese: '４ポイントボタンを表示',
    english: 'Show plus 4 points button',
  },
  {
    key: 'isShowPlus5Button',
    mark: '+5',
    japanese: '５ポイントボタンを表示',
    english: 'Show plus 5 points button',
  },
] as const;

/** The entry text of a theme value in the current language; empty for a value without an entry. */
export function fetchTheme(l10n: AppLocalizations, value: number): string {
  // The select gets its current text from here and its choices from entryTexts; both must use the
  // same entries and language for the current one to be found among the choices.
  return entryText(l10n, THEME_ENTRIES, value);
}

/**
 * The General section: theme, the point-button switches, keeping the screen on, the click sound and,
 * on a device that can buzz, vibration on press.
 */
export function GeneralSetting(): JSX.Element {
  const l10n = useL10n();
  const { settingData } = useRegistry();
  // The fields read below are plain properties, and changing one does not by itself make Preact
  // render again; observing the model ties the section to its changes.
  useObserve(settingData);
  const setting = settingData.setting;
  const text = (japanese: string, english: string): string => pick(l10n, japanese, english);

  // Each of these titles is used twice, as the visible text of the row and as the label of its
  // control, so the two stay the same in either language.
  const themeTitle = text('デザイン', 'Theme');
  const sleepTitle = text('スリープ防止', 'Prevent sleep');
  const soundTitle = text('効果音', 'Sound effect');
  const vibrationTitle = text('タップ時に振動', 'Vibrate on press');

  return (
    <SettingSection heading={text('一般', 'General')} testId="settings-general">
      <SettingRow
        title={themeTitle}
        mark={
          <SettingMark>
            <Icon path={mdiViewColumn} size={MARK_ICON} color="#ffffff" />
          </SettingMark>
        }
      >
        <SettingSelect
          testId="select-theme"
          label={themeTitle}
          entries={entryTexts(l10n, THEME_ENTRIES)}
          current={fetchTheme(l10n, setting.theme)}
          onPick={(picked) => {
            // The select reports the picked text, not a number, so the text is mapped back to the
            // theme value. The check is against undefined because a plain truthiness test would
            // also drop a theme value of 0.
            const value = entryValue(THEME_ENTRIES, picked);
            if (value !== undefined) void settingData.saveTheme(value);
          }}
        />
      </SettingRow>
      {setting.theme === 1
        ? PLUS_ROWS.map((row) => {
            // These rows appear while the stored theme value is 1, which is the one called Theme
            // 2. The row's key does several jobs: for 'isShowPlus3Button' it names the field read
            // from setting, the field passed to updateSwitch, and the test id
            // 'switch-isShowPlus3Button'. Renaming a key therefore has to follow the setting's
            // field.
            const title = text(row.japanese, row.english);
            return (
              <SettingRow key={row.key} title={title} mark={<SettingMark bold>{row.mark}</SettingMark>}>
                <SettingSwitch
                  testId={`switch-${row.key}`}
                  label={title}
                  checked={setting[row.key]}
                  onToggle={(value) => void settingData.updateSwitch(row.key, value)}
                />
              </SettingRow>
            );
          })
        : null}
      <SettingRow
        title={sleepTitle}
        mark={
          <SettingMark>
            <Icon path={mdiFlash} size={MARK_ICON} color="#ffffff" />
          </SettingMark>
        }
      >
        <SettingSwitch
          testId="switch-isSleepLock"
          label={sleepTitle}
          checked={setting.isSleepLock}
          onToggle={(value) => {
            // The save is not awaited, so the screen lock follows the switch at once, whether or
            // not the write has finished.
            void settingData.updateSwitch('isSleepLock', value);
            keepScreenOn().set(value);
          }}
        />
      </SettingRow>
      <SettingRow
        title={soundTitle}
        mark={
          <SettingMark>
            <Icon
              path={setting.isSoundOn ? mdiBellRing : mdiBellOff}
              size={MARK_ICON}
              color="#ffffff"
              label={setting.isSoundOn ? text('効果音オン', 'Sound on') : text('効果音オフ', 'Sound off')}
            />
          </SettingMark>
        }
      >
        <SettingSwitch
          testId="switch-isSoundOn"
          label={soundTitle}
          checked={setting.isSoundOn}
          onToggle={(value) => void settingData.updateSwitch('isSoundOn', value)}
        />
      </SettingRow>
      {vibration().supported ? (
        <SettingRow
          title={vibrationTitle}
          mark={
            <SettingMark>
              <Icon path={mdiVibrate} size={MARK_ICON} color="#ffffff" />
            </SettingMark>
          }
        >
          <SettingSwitch
            testId="switch-isVibrationOn"
            label={vibrationTitle}
            checked={setting.isVibrationOn}
            onToggle={(value) => void settingData.updateSwitch('isVibrationOn', value)}
          />
        </SettingRow>
      ) : null}
    </SettingSection>
  );
}
