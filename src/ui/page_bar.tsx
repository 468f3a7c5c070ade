import { mdiArrowLeft } from '@mdi/js';
import type { ComponentChildren, JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { usePageStack } from '../app/page_stack';
import { Icon } from './icon';
import './settings.css';

interface PageBarProps {
  title: string;
  backTestId: string;
  /** What the arrow does; by default it returns to the page below. */
  onBack?: () => void;
  /** An extra class for the bar. */
  class?: string;
  /** Controls after the title, at the bar's end. */
  children?: ComponentChildren;
}

/** A page's flat title bar: the back arrow, the title, then the page's own controls. */
export function PageBar({ title, backTestId, onBack, class: extra, children }: PageBarProps): JSX.Element {
  const l10n = useL10n();
  const pages = usePageStack();
  return (
    <header class={extra ? `settings-bar ${extra}` : 'settings-bar'}>
      <button
        type="button"
        class="settings-back"
        data-testid={backTestId}
        aria-label={pick(l10n, '戻る', 'Back')}
        onClick={onBack ?? (() => pages.pop())}
      >
        <Icon path={mdiArrowLeft} size={24} color="#ffffff" />
      </button>
      <h1 class="settings-title">{title}</h1>
      {children}
    </header>
  );
}
