import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useHeldTrue, useL10n, useRegistry } from '../app/bindings';
import { PageBar } from '../ui/page_bar';
import { About } from './about';
import { GeneralSetting } from './general_setting';
import { TimerSetting } from './timer_setting';
import '../ui/settings.css';

/** The settings screen: a flat title bar with the back arrow above the scrolling sections. */
export function SettingPage(): JSX.Element {
  const l10n = useL10n();
  return (
    <div class="settings-page" data-testid="settings-page">
      <PageBar title={pick(l10n, '設定', 'Settings')} backTestId="settings-back" />
      <SettingContent />
    </div>
  );
}

/** The shortest dimming that reads as a reaction to the tap. */
const MIN_DIMMED_MS = 400;

/**
 * The sections, dimmed and closed to touches while a donation purchase is in progress, and for a
 * moment at least, so an attempt that ends at once (no store set up) is still seen to happen.
 */
function SettingContent(): JSX.Element {
  const { managerViewModel } = useRegistry();
  const purchasing = useHeldTrue(managerViewModel, () => managerViewModel.isPurchasing, MIN_DIMMED_MS);
  return (
    <div
      class={`settings-content${purchasing ? ' purchasing' : ''}`}
      data-testid="settings-content"
      inert={purchasing}
      aria-busy={purchasing}
    >
      <div class="settings-gap" />
      <GeneralSetting />
      <div class="settings-gap" />
      <TimerSetting />
      <About />
    </div>
  );
}
