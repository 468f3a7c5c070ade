import type { Registry } from '../app/providers';
import { captureMatch, type MatchModels, type MatchSnapshot } from '../match/match_snapshot';
import { onMatchChange } from '../match/match_changes';
import { runTabs, type Tabs } from '../platform/tabs';
import { LINK_SETTINGS_KEY, readLinkSettings } from '../link/link_settings';
import { pageStorage } from '../platform/page_storage';
import { openDisplayChannel, type DisplayChannel } from './display_channel';
import type { DisplayPresence } from './display_presence';
import type { PresentationConnectionLike } from './placement_api';
import { afterCurrentStep } from '../platform/after_step';

/** Displays presented on another screen, reached over their connection instead of the channel. */
const presented = new Set<PresentationConnectionLike>();
/** The match as this board shows it now, as text for a presented display; set once linked. */
let matchText: (() => string) | undefined;

/** Sends the match to a display presented on another screen, now and after every change. */
export function presentTo(connection: PresentationConnectionLike): void {
  presented.add(connection);
  const forget = (): void => void presented.delete(connection);
  connection.addEventListener('close', forget);
  connection.addEventListener('terminate', forget);
  if (matchText) sendText(connection, matchText());
}

function sendText(connection: PresentationConnectionLike, text: string): void {
  if (connection.state !== 'connected') return;
  try {
    connection.send(text);
  } catch {
    presented.delete(connection);
  }
}

export interface BoardLinkParts {
  models: MatchModels;
  /** The pre-end warning as the match holds it (the match keeper knows it for a followed clock). */
  isAlarmDone: () => boolean;
  presence: DisplayPresence;
  channel?: DisplayChannel | undefined;
  tabs?: Tabs;
  /** Calls back as the page goes away, after the match keeper has stopped a clock it ran. */
  onPageHide?: (callback: () => void) => void;
}

const browserPageHide = (callback: () => void): void => window.addEventListener('pagehide', callback);

/**
 * The board's side of the audience displays: it answers a display that opens with the match as
 * the board shows it, sends the match again after every change while a display is open, and counts
 * the open displays for the mark beside the gear. A display that closes, reloads or crashes frees
 * its tab's lock, which ends its count; its goodbye covers a browser without Web Locks.
 */
export function linkDisplays({
  models,
  isAlarmDone,
  presence,
  channel = openDisplayChannel(),
  tabs = runTabs(),
  onPageHide = browserPageHide,
}: BoardLinkParts): void {
  const displays = new Map<string, AbortController>();
  const snapshot = (): MatchSnapshot => captureMatch(models, isAlarmDone());
  matchText = () => JSON.stringify(snapshot());
  const open = (): boolean => displays.size > 0 || presented.size > 0;
  const send = (): void => {
    const now = snapshot();
    if (displays.size > 0) channel?.post({ type: 'match', from: tabs.id, snapshot: now });
    if (presented.size > 0) {
      const text = JSON.stringify(now);
      for (const connection of presented) sendText(connection, text);
    }
  };
  const forget = (id: string): void => {
    displays.get(id)?.abort();
    if (displays.delete(id)) presence.setCount(displays.size);
  };

  channel?.listen((message) => {
    if (message.type === 'here') {
      if (!displays.has(message.id)) {
        const stop = new AbortController();
        displays.set(message.id, stop);
        presence.setCount(displays.size);
        tabs.whenClosed(message.id, stop.signal).then(
          () => forget(message.id),
          () => undefined,
        );
      }
      send();
    } else if (message.type === 'bye') {
      forget(message.id);
    }
  });

  let queued = false;
  const changed = (): void => {
    if (queued || !open()) return;
    queued = true;
    // After the operation, once a countdown's start or stop has taken effect: a tap on the clock
    // announces its flag before it stops the countdown, so the stop is queued after this step and
    // the match is taken one step later.
    afterCurrentStep(() =>
      afterCurrentStep(() => {
        queued = false;
        if (open()) send();
      }),
    );
  };
  onMatchChange(models, changed);
  onPageHide(() => {
    if (open()) send();
  });
  channel?.post({ type: 'ping' });
}

/**
 * Links the board of this run to the displays, once the match keeper has resumed the match, and
 * to its court on the live link when that is on.
 */
export async function linkBoard(registry: Registry): Promise<void> {
  const keeper = await registry.matchKeeper;
  linkDisplays({
    models: registry,
    isAlarmDone: () => keeper.isAlarmDone,
    presence: registry.displayPresence,
  });
  // A court published over the live link before the reload is published again; its code (and
  // the MQTT client's) comes only when the link is on.
  const resume = (): void => {
    if (!readLinkSettings(pageStorage()).isOn) return;
    void import('../link/link_board').then(
      ({ resumeLink }) => resumeLink(registry),
      () => undefined,
    );
  };
  // Started in another window of the browser: this one waits to take the court over should that
  // one close (one window publishes at a time).
  window.addEventListener('storage', (event) => {
    if (event.key === LINK_SETTINGS_KEY) resume();
  });
  resume();
}
