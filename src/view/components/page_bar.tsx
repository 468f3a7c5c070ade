import type { JSX } from 'preact';
import { pick } from '../../gen_l10n/text_pair';
import { useL10n } from '../bindings';
import { usePageStack } from '../page_stack';
import { Icon } from './icon';

interface PageBarProps {
  title: string;
  backTestId: string;
  /**
   * The back arrow's icon path. Each page brings its own copy: the bundler would put an icon
   * imported here into the board's first load.
   */
  arrow: string;
}

/** A page's flat title bar, with the back arrow that returns to the page below. */
export function PageBar({ title, backTestId, arrow }: PageBarProps): JSX.Element {
  const l10n = useL10n();
  const pages = usePageStack();
  return (
    <header class="settings-bar">
      <button
        type="button"
        class="settings-back"
        data-testid={backTestId}
        aria-label={pick(l10n, '戻る', 'Back')}
        onClick={() => pages.pop()}
      >
        <Icon path={arrow} size={24} color="#ffffff" />
      </button>
      <h1 class="settings-title">{title}</h1>
    </header>
  );
}
