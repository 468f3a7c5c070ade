/*
 * Draws the settings screen as a title bar over a body of sections. The bar's back arrow pops the
 * same page stack that the menu's settings entry pushes this screen onto. The body reads the
 * purchase state itself and blocks only its own element, so the back arrow stays usable during a
 * purchase.
 */
import { mdiArrowLeft } from '@mdi/js';
import type { JSX } from 'preact';
import { pick } from '../gen_l10n/text_pair';
import { useL10n, useObserve, useRegistry } from '../view/bindings';
import { Icon } from '../view/components/icon';
import { usePageStack } from '../view/page_stack';
import { About } from '../view/setting/common/about';
import { GeneralSetting } from '../view/setting/common/general_setting';
import { TimerSetting } from '../view/setting/common/timer_setting';
import '../styles/settings.css';

/** The settings screen: a flat title bar with the back arrow above the scrolling sections. */
export function SettingPage(): JSX.Element {
  const l10n = useL10n();
  const pages = usePageStack();
  return (
    <div class="settings-page" data-testid="settings-page">
      <header class="settings-bar">
        <button
          type="button"
          class="settings-back"
          data-testid="settings-back"
          aria-label={pick(l10n, '戻る', 'Back')}
          onClick={() => pages.pop()}
        >
          <Icon path={mdiArrowLeft} size={24} color="#ffffff" />
        </button>
        <h1 class="settings-title">{pick(l10n, '設定', 'Settings')}</h1>
      </header>
      <SettingContent />
    </div>
  );
}

/** The sections, dimmed and closed to touches while a donation purchase is in progress. */
function SettingContent(): JSX.Element {
  const { managerViewModel } = useRegistry();
  useObserve(managerViewModel);
  // One value sets the class, `inert` and `aria-busy` together, so the look and the blocking
  // cannot disagree. While true, `inert` keeps keyboard focus as well as clicks out of the
  // sections; when false, the class is plain `settings-content`.
  const purchasing = managerViewModel.isPurchasing;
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
