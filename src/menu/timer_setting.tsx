/*
 * Draws the Timer section of the settings screen and turns picks and taps into saves on
 * `settingData`. Values become texts through the entry tables in the current language, and a
 * picked text goes back through `entryValue` or `leadTimeValue`, so a text that is no entry saves
 * nothing. The component keeps no state of its own: each render reads `settingData.setting`, and a
 * control shows a new value once the model has announced it and the section is drawn again.
 */
import { mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import type { JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { timerTextColorOf } from '../match/timer_colors';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { Icon } from '../ui/icon';
import { SettingMark, SettingRow, SettingSection, SettingSelect, SettingSwitch } from './setting_row';
import {
  COLOR_ENTRIES,
  LEAD_TIMES,
  SOUND_TYPE_ENTRIES,
  entryText,
  entryTexts,
  entryValue,
  leadTimeValue,
} from './setting_entries';

const MARK_ICON = 20;

/** The entry text of a clock colour value in the current language; empty outside 0..5. */
export function fetchColorName(l10n: AppLocalizations, value: number): string {
  // Uses the same table and the same `pick` as `entryTexts`, so for a value in the table the
  // result equals one of the options and the drop-down can select it. Value 4 gives 'Green' or
  // '緑'; value 9 gives an empty text, which selects none.
  return entryText(l10n, COLOR_ENTRIES, value);
}

/** The entry text of a sound type value in the current language; empty outside 0..2. */
export function fetchSoundType(l10n: AppLocalizations, value: number): string {
  return entryText(l10n, SOUND_TYPE_ENTRIES, value);
}

/**
 * The icon and its label both follow `on`, so the state is told in words as well as by the
 * picture. The caller passes the switch value that belongs to the row.
 */
function SpeakerMark({ on, l10n }: { on: boolean; l10n: AppLocalizations }): JSX.Element {
  return (
    <SettingMark>
      <Icon
        path={on ? mdiVolumeHigh : mdiVolumeOff}
        size={MARK_ICON}
        color="#ffffff"
        label={on ? pick(l10n, '音あり', 'Sound on') : pick(l10n, '消音', 'Muted')}
      />
    </SettingMark>
  );
}

/** The Timer section: clock colour, hundredths, the end-of-period sound and the warning before it. */
export function TimerSetting(): JSX.Element {
  const l10n = useL10n();
  const { settingData } = useRegistry();
  // Redraws the section when the model announces a change. The switches and drop-downs set
  // themselves back to the old value on a tap, so without this nothing here would bring them to
  // the new one.
  useObserve(settingData);
  const setting = settingData.setting;
  // Japanese comes first, as in `pick`. Both parameters are strings, so the compiler would not
  // notice a swap.
  const text = (japanese: string, english: string): string => pick(l10n, japanese, english);

  const colorTitle = text('テキストカラー', 'Text color');
  const milliTitle = text(
    '残り時間１分を切った時、ミリ秒を表示',
    'Displays milliseconds when there are less than 60 seconds remaining',
  );
  const endTitle = text('試合終了時に音を鳴らす', 'Play a sound when the countdown is over');
  const beforeTitle = text('試合終了前に音を鳴らす', 'Play a sound before the countdown is over');
  const soundTypeLabel = text('音の種類', 'Sound type');
  const leadLabel = text('何秒前に鳴らす？', 'Last __ seconds');
  // Built once per render and shared by the two sound type drop-downs, which offer the same table.
  const soundEntries = entryTexts(l10n, SOUND_TYPE_ENTRIES);
  // Makes the pick handler for one setting: both sound drop-downs share the table but save under
  // different keys. Picking 'Bell' under 'soundType' saves 2 there and leaves
  // 'soundTypeBeforeGameEnd' as it was.
  const pickSound = (key: string) => (picked: string) => {
    const value = entryValue(SOUND_TYPE_ENTRIES, picked);
    // Compared with undefined because 'Buzzer' is value 0, which a plain truth test would drop.
    // The save is not waited for; the redraw follows from the model.
    if (value !== undefined) void settingData.saveSoundType(key, value);
  };
  // The stored number may be none of those offered, such as 33. The drop-down then gets an empty
  // text and selects nothing, while the stored value stays until the user picks another.
  const lead = setting.howManySecondsBefore;

  return (
    <SettingSection heading={text('タイマー', 'Timer')} testId="settings-timer">
      <SettingRow
        title={colorTitle}
        mark={
          <SettingMark bold>
            <span class="setting-sample" style={{ color: timerTextColorOf(setting.timerTextColor) }}>
              2
            </span>
          </SettingMark>
        }
      >
        <SettingSelect
          testId="select-timerTextColor"
          label={colorTitle}
          entries={entryTexts(l10n, COLOR_ENTRIES)}
          current={fetchColorName(l10n, setting.timerTextColor)}
          onPick={(picked) => {
            const value = entryValue(COLOR_ENTRIES, picked);
            // 'White' is value 0, so the test is against undefined here too. Picking 'Blue' saves
            // 2.
            if (value !== undefined) void settingData.saveColor(value);
          }}
        />
      </SettingRow>
      <SettingRow title={milliTitle} mark={<SettingMark bold>.00</SettingMark>}>
        <SettingSwitch
          testId="switch-isShowMilliSecond"
          label={milliTitle}
          checked={setting.isShowMilliSecond}
          onToggle={(value) => void settingData.updateSwitch('isShowMilliSecond', value)}
        />
      </SettingRow>
      <SettingRow
        title={endTitle}
        compact={setting.isGameEndSoundOn}
        mark={<SpeakerMark on={setting.isGameEndSoundOn} l10n={l10n} />}
      >
        <SettingSwitch
          testId="switch-isGameEndSoundOn"
          label={endTitle}
          checked={setting.isGameEndSoundOn}
          onToggle={(value) => void settingData.updateSwitch('isGameEndSoundOn', value)}
        />
      </SettingRow>
      {setting.isGameEndSoundOn ? (
        <SettingRow sub title={soundTypeLabel}>
          <SettingSelect
            testId="select-soundType"
            label={`${endTitle}: ${soundTypeLabel}`}
            entries={soundEntries}
            current={fetchSoundType(l10n, setting.soundType)}
            onPick={pickSound('soundType')}
          />
        </SettingRow>
      ) : null}
      <SettingRow
        title={beforeTitle}
        compact={setting.isBeforeGameEndSoundOn}
        mark={<SpeakerMark on={setting.isBeforeGameEndSoundOn} l10n={l10n} />}
      >
        <SettingSwitch
          testId="switch-isBeforeGameEndSoundOn"
          label={beforeTitle}
          checked={setting.isBeforeGameEndSoundOn}
          onToggle={(value) => void settingData.updateSwitch('isBeforeGameEndSoundOn', value)}
        />
      </SettingRow>
      {setting.isBeforeGameEndSoundOn ? (
        <>
          <SettingRow sub title={leadLabel}>
            <SettingSelect
              testId="select-howManySecondsBefore"
              label={`${beforeTitle}: ${leadLabel}`}
              entries={LEAD_TIMES.map(String)}
              current={LEAD_TIMES.includes(lead) ? String(lead) : ''}
              onPick={(picked) => {
                const seconds = leadTimeValue(picked);
                // Only the listed lead times get this far: '45' saves the number 45.
                if (seconds !== undefined) void settingData.saveTime(seconds);
              }}
            />
          </SettingRow>
          <SettingRow sub title={soundTypeLabel}>
            <SettingSelect
              testId="select-soundTypeBeforeGameEnd"
              label={`${beforeTitle}: ${soundTypeLabel}`}
              entries={soundEntries}
              current={fetchSoundType(l10n, setting.soundTypeBeforeGameEnd)}
              onPick={pickSound('soundTypeBeforeGameEnd')}
            />
          </SettingRow>
        </>
      ) : null}
    </SettingSection>
  );
}
