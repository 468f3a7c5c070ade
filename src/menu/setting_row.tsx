import type { ComponentChildren, JSX } from 'preact';
import '../ui/settings.css';

/** A section of the settings screen: its heading line, then its rows. */
export function SettingSection({
  heading,
  testId,
  children,
}: {
  heading: string;
  testId?: string;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <section class="setting-section" data-testid={testId}>
      <h2 class="setting-heading">{heading}</h2>
      <div class="setting-rows">{children}</div>
    </section>
  );
}

/** The small black rounded square at a row's start, holding a white icon or short text. */
export function SettingMark({
  children,
  bold,
}: {
  children: ComponentChildren;
  bold?: boolean;
}): JSX.Element {
  return <span class={`setting-mark${bold ? ' bold' : ''}`}>{children}</span>;
}

interface RowProps {
  /** The mark; a sub-row leaves it out and stands indented instead. */
  mark?: ComponentChildren;
  title: string;
  /** A sub-row belongs to the switch row above it and reads as one group with it. */
  sub?: boolean;
  compact?: boolean;
  children?: ComponentChildren;
}

/** One full-width row: mark, title, and its control at the end. The row itself does not react. */
export function SettingRow({ mark, title, sub = false, compact = false, children }: RowProps): JSX.Element {
  return (
    <div class={`setting-row${sub ? ' sub' : ''}${compact || sub ? ' compact' : ''}`}>
      {sub ? <span class="setting-mark-space" /> : mark}
      <span class="setting-title">{sub ? `- ${title}` : title}</span>
      <span class="setting-control">{children}</span>
    </div>
  );
}

/**
 * A switch bound to a boolean setting. It always shows the model's value: a tap asks for the
 * opposite and the switch moves once the model has taken it, so a refused write leaves it unmoved.
 */
export function SettingSwitch({
  testId,
  label,
  checked,
  onToggle,
}: {
  testId: string;
  label: string;
  checked: boolean;
  onToggle: (value: boolean) => void;
}): JSX.Element {
  return (
    <input
      type="checkbox"
      role="switch"
      class="setting-switch"
      data-testid={testId}
      aria-label={label}
      checked={checked}
      onChange={(event) => {
        event.currentTarget.checked = checked;
        onToggle(!checked);
      }}
    />
  );
}

/**
 * A drop-down bound to an integer setting, showing the entry text of the current value (none when
 * the value has no entry). A pick hands over the picked text; the shown entry follows the model.
 */
export function SettingSelect({
  testId,
  label,
  entries,
  current,
  onPick,
}: {
  testId: string;
  label: string;
  entries: readonly string[];
  current: string;
  onPick: (text: string) => void;
}): JSX.Element {
  return (
    <select
      class="setting-select"
      data-testid={testId}
      aria-label={label}
      value={current}
      onChange={(event) => {
        const select = event.currentTarget;
        const picked = select.value;
        select.value = current;
        onPick(picked);
      }}
    >
      {entries.map((text) => (
        <option key={text}>{text}</option>
      ))}
    </select>
  );
}

/** A row that reacts to a tap on its whole width instead of carrying a control. */
export function SettingAction({
  testId,
  mark,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  mark: ComponentChildren;
  title: string;
  subtitle?: string;
  onTap: () => void;
}): JSX.Element {
  return (
    <button type="button" class="setting-row setting-action" data-testid={testId} onClick={onTap}>
      {mark}
      <span class="setting-titles">
        <span class="setting-title">{title}</span>
        {subtitle ? <span class="setting-subtitle">{subtitle}</span> : null}
      </span>
    </button>
  );
}
