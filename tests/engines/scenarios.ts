/*
 * Registers one node:test suite that plays the same user scenarios against the production build in
 * whichever engine the given launch function opens. A server, a page and a board driver live in
 * variables of the suite and are shared by the scenarios, which take their turns on one browser.
 * Each scenario therefore opens the board itself, with the stored values it needs, before it
 * touches or measures anything. Its steps press controls and read texts by test id, so an id
 * ending in 0 or 1 follows the player, not the side of the screen. When the engine loses its
 * session, the shared page and board are replaced and the scenario is played once more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import { BoardPage, PHONE, TABLET, type Viewport } from './support/board';
import type { EnginePage, EngineName, Launch } from './support/engine';
import { DISPLAY_SIZES, digitHeightsScript, digitPxFor20m } from './support/display_layout';
import { sweepStore } from './support/layout_sweep';
import { serveBuild, type AppServer } from './support/server';

/**
 * Compared as a whole string with the computed colour, so the rgb() form and its spacing matter:
 * the same colour written in hex would not match.
 */
const YELLOW = 'rgb(255, 235, 59)';
const GREEN = 'rgb(76, 175, 80)';

/** Seconds of a clock text "M:SS". */
function secondsOf(clock: string | null): number {
  // A null text becomes the empty string, fails the pattern and is reported as a readable
  // assertion instead of giving NaN. "1:57" gives 1 × 60 + 57 = 117. Minutes may have several
  // digits, seconds must have exactly two.
  const match = /^(\d+):(\d\d)$/.exec(clock ?? '');
  assert.ok(match, `clock text ${clock ?? 'null'} is not M:SS`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * The inverse of secondsOf, for whole seconds from zero up: 117 gives "1:57", and 65 gives "1:05"
 * because the seconds are padded to two digits.
 */
function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Whether an error says the engine's page or session is gone, rather than that a check failed. */
function isLostSession(error: unknown): boolean {
  // String() turns an Error into its name and message and also copes with a thrown value that is
  // no Error. The match ignores case. A wording not listed here counts as a failed check, so the
  // scenario is not run again.
  return /invalid session id|session deleted because of page crash|Could not parse script result|Target closed|Session closed/i.test(
    String(error),
  );
}

/** The board's scenarios, run against the production build in one engine. */
export function defineScenarios(engine: EngineName, launch: Launch, port: number): void {
  // This callback only registers hooks and tests. The variables below are still unset while it
  // runs and are filled by the before hook, so they may be read inside hooks and test bodies but
  // not while registering.
  void describe(engine, { timeout: 240_000 }, () => {
    // Left undefined until the before hook gets that far, so the after hook can tell what there is
    // to close when starting up failed half way.
    let server: AppServer | undefined;
    let page: EnginePage | undefined;
    let board: BoardPage;

    // The order matters: the server has to be up before its address can go to the board driver,
    // and install is called once for each new page, before a scenario opens the board on it.
    before(async () => {
      server = await serveBuild(port);
      page = await launch();
      board = new BoardPage(page, server.url);
      await board.install();
    });

    // The browser goes first, so the server is not taken away from a page that is still open.
    after(async () => {
      await page?.close();
      await server?.close();
    });

    /**
     * One user scenario; every scenario also ends without an error on the page. Where the engine
     * itself goes away under it (WebKitGTK's web process has crashed once in a while under a loaded
     * machine, taking the session with it), the scenario runs once more in a new browser, and says
     * so; a failed check is never run again.
     */
    const scenario = (
      name: string,
      run: (board: BoardPage, t: TestContext) => Promise<void>,
      timeout = 45_000,
    ): void => {
      // Reads the shared board variable when it is called, not when the scenario is registered, so
      // a second attempt gets the board of the new browser. The check for page errors comes last
      // and also runs after a scenario that skipped itself.
      const attempt = async (t: TestContext): Promise<void> => {
        await run(board, t);
        await board.expectNoPageErrors();
      };
      // The limit has to cover two attempts and a browser start between them: the usual 45 s gives
      // 2 × 45 + 60 = 150 s, and 90 s gives 240 s. The given timeout is used only in this sum, so
      // a single attempt is not cut off at 45 s.
      void test(name, { timeout: 2 * timeout + 60_000 }, async (t) => {
        try {
          await attempt(t);
        } catch (error) {
          // Anything but a lost session goes straight to the runner, so a check that fails only
          // now and then is not hidden by a second try.
          if (!isLostSession(error)) throw error;
          t.diagnostic(
            `${engine} lost its page (${String(error).split('\n')[0]}); run again in a new browser`,
          );
          // Closing a page whose session is gone may itself fail. That error is swallowed, as it
          // would otherwise end the test before the new browser starts.
          await page?.close().catch(() => undefined);
          // The shared variables are overwritten, so later scenarios go on in the new browser and
          // the after hook closes that one. The server is kept. An error in the second attempt,
          // even another lost session, fails the test.
          page = await launch();
          board = new BoardPage(page, server?.url ?? '');
          await board.install();
          await attempt(t);
        }
      });
    };

    scenario(
      'the spinner gives way to the board: names, 0 : 0, Round1, 2:00 in the Digital font',
      async (b) => {
        await b.open();
        // A picture of the board as the last page left it may show before the board.
        const appeared = await b.evaluate<string[]>('window.__engines.appeared');
        // deepEqual checks the order as well as the contents: the spinner must have come first,
        // then the board, each listed once.
        assert.deepEqual(
          appeared.filter((id) => id !== 'board-picture'),
          ['loading', 'board'],
        );
        assert.equal(await b.has('loading'), false);
        await b.expectText('name-0', 'Player1');
        await b.expectText('name-1', 'Player2');
        await b.expectText('score-0', '0');
        await b.expectText('score-1', '0');
        await b.expectText('round-title', 'Round1');
        await b.expectText('clock', '2:00');
        await b.expectText('penalty-0', '0');

        // Red on the left, blue on the right.
        assert.ok((await b.rect('score-0')).left < (await b.rect('score-1')).left);

        await b.waitFor('the Digital font to load', () =>
          b.evaluate<boolean>(
            `(() => { const f = window.__engines.digitalFont(); return f.check && f.faces.includes('Digital:loaded'); })()`,
          ),
        );
        // A computed font family names Digital even when the font never loaded, so the name alone
        // proves nothing about what is drawn. This comparison with the fallback does, and it makes
        // sense only after the wait above.
        const font = await b.evaluate<{ differsFromFallback: boolean }>('window.__engines.digitalFont()');
        assert.ok(font.differsFromFallback, 'the Digital face draws differently from the fallback');
        for (const id of ['clock', 'score-0', 'score-1', 'penalty-0']) {
          const style = await b.textStyle(id);
          // Digital must be the first family in the list, quoted or not: "Digital, monospace"
          // passes, while "Arial, Digital" and "Digital2" do not.
          assert.match(style?.fontFamily ?? '', /^"?Digital"?\s*(,|$)/, `${id} is drawn in Digital`);
        }
        assert.equal((await b.textStyle('clock'))?.color, YELLOW, 'the clock is yellow by default');
      },
    );

    scenario('taps on the points and the +N and "-" buttons score', async (b) => {
      // The stored theme number counts from zero, so 1 is the theme that the settings call Theme
      // 2.
      await b.open({ theme: 1 });
      for (const n of [1, 2, 3, 4, 5]) assert.equal(await b.count(`add-0-${n}`), 1, `+${n} shown in Theme 2`);
      // In these ids the player comes first and then the amount. The sums run 0 + 2 = 2, 2 + 5 =
      // 7, 7 − 1 = 6.
      await b.tap('add-0-2');
      await b.expectText('score-0', '2');
      await b.tap('add-0-5');
      await b.expectText('score-0', '7');
      await b.tap('subtract-0');
      await b.expectText('score-0', '6');
      // Quick taps are all counted.
      await b.tap('score-0');
      // No check stands between the three taps, so they follow each other as fast as the driver
      // allows. A tap that got lost would leave 8 or less instead of 6 + 3 = 9.
      await b.tap('score-0');
      await b.tap('score-0');
      await b.expectText('score-0', '9');
      await b.tap('add-1-1');
      await b.expectText('score-1', '1');
      // The first tap takes 1 to 0 and the second finds nothing to take: points stop at zero and
      // do not turn negative.
      await b.tap('subtract-1');
      await b.tap('subtract-1');
      await b.expectText('score-1', '0');
      assert.equal(await b.text('score-0'), '9', "the other player's points stay");
    });

    scenario('a penalty gives the opponent a point, and a long press takes both back', async (b) => {
      await b.open();
      // Penalties and points are coupled across the players: a penalty for player 0 adds a point
      // to player 1, and the other way round. Each step below therefore checks both numbers.
      await b.tap('penalty-0');
      await b.expectText('penalty-0', '1');
      await b.expectText('score-1', '1');
      await b.tap('penalty-add-1');
      await b.expectText('penalty-1', '1');
      await b.expectText('score-0', '1');

      // Takes back the penalty and the point that came with it, so both counts return from 1 to 0.
      // The other player's penalty and its point stay until the subtract button below removes
      // them.
      await b.longPress('penalty-0');
      await b.expectText('penalty-0', '0');
      await b.expectText('score-1', '0');
      // The release that ends the long press is not also a tap.
      assert.equal(await b.text('penalty-0'), '0');

      await b.tap('penalty-subtract-1');
      await b.expectText('penalty-1', '0');
      await b.expectText('score-0', '0');
    });

    scenario('fingers that overlap, rest or hold each count on their own', async (b, t) => {
      // Calling t.skip only marks the test as skipped and does not stop the function, so the
      // return is needed to keep the finger steps from running.
      if (!b.hasFingers) {
        t.skip(`${engine} is driven by mouse here, one pointer at a time`);
        return;
      }
      // Stored values are taken as they are: the two penalties award no points on loading. The
      // scores start at 0 and 2, so five taps on each give 5 and 7 below.
      await b.open({ player1Penalty: 2, player2Point: 2 });
      // Two fingers down together, on two controls, lifted one after the other.
      for (let i = 0; i < 5; i++) {
        // The second finger goes down while the first is still on the screen, and the first lifts
        // while the second stays. A board that followed a single pointer would lose one tap of
        // each pair.
        const red = await b.fingerOn('score-0');
        const blue = await b.fingerOn('score-1');
        await red.lift();
        await blue.lift();
      }
      await b.expectText('score-0', '5');
      await b.expectText('score-1', '7');

      // A finger resting on the "Penalty" label, above the count, off every control.
      const resting = await b.fingerOn('penalty-0', 0.5, -1 / 6);
      // The resting finger stays down through all three taps. They must still count, 5 + 3 = 8,
      // and the resting finger must add nothing of its own.
      for (let i = 0; i < 3; i++) await (await b.fingerOn('score-0')).lift();
      await b.expectText('score-0', '8');
      await resting.lift();

      // A long press on a penalty while another finger taps the other score: both act.
      const holding = await b.fingerOn('penalty-0');
      // This tap has to land, and its 8 has to be seen, before the hold has lasted long enough to
      // count as a long press. Once it does, the penalty goes from 2 to 1 and the score from 8
      // back to 7.
      await (await b.fingerOn('score-1')).lift();
      await b.expectText('score-1', '8');
      // The long press takes the penalty back, and with it the point it gave, while still held.
      await b.expectText('penalty-0', '1');
      await b.expectText('score-1', '7');
      await holding.lift();
      assert.equal(await b.text('penalty-0'), '1', 'lifting after the long press is no tap');
      assert.equal(await b.text('score-0'), '8');
    });

    scenario('the clock runs down in real time, stops, and its edit buttons set it', async (b) => {
      await b.open();
      // Every text the clock shows, with the page's time, to explain a failure.
      await b.evaluate(`(() => {
        const clock = document.querySelector('[data-testid="clock"]');
        window.__clockLog = [];
        new MutationObserver(() => window.__clockLog.push(Math.round(performance.now()) + ' ' + clock.textContent))
          .observe(clock, { subtree: true, childList: true, characterData: true });
        return true;
      })()`);
      // The icon beside the clock is hidden while the clock runs, so its absence and return serve
      // here, and in other scenarios, as the sign of running and stopped.
      await b.tap('clock');
      await b.expectShown('timer-icon', false);
      // With fractions dropped, 1:57 shows once a little over 2 s have run and stays until 3 s
      // have. The 8 s limit leaves room for a slow machine.
      await b.expectText('clock', '1:57', 8000);
      await b.tap('clock');
      await b.expectShown('timer-icon');
      // The stopping tap lands some time after 1:57 was seen, so one more second may have gone by
      // then. Both 117 and 116 are accepted, and the steps below work from the value read here.
      const stoppedAt = secondsOf(await b.text('clock'));
      assert.ok(stoppedAt === 117 || stoppedAt === 116, `stopped at ${clockText(stoppedAt)}`);
      // Timed by the page's own clock from tap to tap. The clock drops the fraction of the seconds
      // left, so the time it shows gone is the time run rounded up to a whole second.
      const [start, stop] = await b.tapTimes('clock');
      assert.ok(start !== undefined && stop !== undefined, 'both taps on the clock arrived');
      const ran = (stop - start) / 1000;
      const shownGone = 120 - stoppedAt;
      const log = await b.evaluate<string[]>('window.__clockLog');
      // After a run of 2.4 s, 117.6 s are left, the clock shows 1:57 and 3 s appear gone, which
      // lies between 2.3 and 3.5. Rounding up adds less than 1 s; the extra 0.1 s at each end
      // allows for a delay between a tap and the clock's reaction.
      assert.ok(
        shownGone >= ran - 0.1 && shownGone <= ran + 1.1,
        `${shownGone} s shown gone after ${ran} s (taps at ${start}, ${stop}; clock ${log.join(', ')})`,
      );

      // Stopped means stopped: the text holds still for a second of frames.
      const still = await b.evaluate<string>(`new Promise((resolve) => {
        const first = window.__engines.text('clock');
        const end = performance.now() + 1100;
        const step = () => {
          const now = window.__engines.text('clock');
          if (now !== first) resolve('changed to ' + now);
          else if (performance.now() > end) resolve('still');
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })`);
      // The frames are watched for 1100 ms, longer than one second of the clock, so a clock still
      // running would have to change its text within that time.
      assert.equal(still, 'still');

      await b.tap('timer-icon');
      await b.expectShown('minute-plus');
      // From a stop at 117 the texts run 2:57, 2:58, 2:57 and 1:57, so the clock can be set above
      // the two minutes a round starts with. Each plus is matched by a minus, and the clock ends
      // where it stopped.
      await b.tap('minute-plus');
      await b.expectText('clock', clockText(stoppedAt + 60));
      await b.tap('second-plus');
      await b.expectText('clock', clockText(stoppedAt + 61));
      await b.tap('second-minus');
      await b.expectText('clock', clockText(stoppedAt + 60));
      await b.tap('minute-minus');
      await b.expectText('clock', clockText(stoppedAt));
      await b.tap('timer-icon');
      await b.expectShown('minute-plus', false);
      await b.expectShown('second-minus', false);
    });

    scenario('the round menu moves between rounds, and the interval button switches periods', async (b) => {
      await b.open();
      await b.tap('round-title');
      await b.expectShown('round-menu');
      // A count of zero means the button is absent from the page, not merely hidden.
      assert.equal(await b.count('previous-round'), 0, 'no previous round in round 1');
      await b.tap('next-round');
      await b.expectShown('round-menu', false);
      await b.expectText('round-title', 'Round2');
      await b.expectText('clock', '2:00');

      await b.tap('round-title');
      await b.expectShown('previous-round');
      await b.tap('previous-round');
      await b.expectText('round-title', 'Round1');
      await b.tap('round-title');
      await b.expectShown('round-menu');
      await b.tap('round-menu-close');
      await b.expectShown('round-menu', false);
      // A tap beside the dialog closes it and reaches nothing below.
      await b.tap('round-title');
      await b.expectShown('round-menu');
      await b.tapAt(20, 20);
      await b.expectShown('round-menu', false);
      assert.equal(await b.text('score-0'), '0');

      // Switching to the interval changes the title, the clock and the button's own label
      // together. Switching back returns to the round that was left, with a full clock.
      await b.tap('match-interval');
      await b.expectText('round-title', 'Interval');
      await b.expectText('clock', '1:00');
      await b.expectText('match-interval', 'Match');
      await b.tap('match-interval');
      await b.expectText('round-title', 'Round1');
      await b.expectText('clock', '2:00');
    });

    scenario('the menu sheet closes on its backdrop, changes court and resets all', async (b) => {
      // Every value differs from its default so that the reset at the end has something to undo.
      // Rounds are stored counting from 1.
      await b.open({ player1Point: 3, player2Point: 5, player1Penalty: 2, currentRound: 2 });
      await b.expectText('score-0', '3');
      await b.tap('gear');
      await b.expectShown('menu-sheet');
      // A tap on the board above the sheet only closes it.
      await b.tapAt(PHONE.width / 2, 20);
      await b.expectShown('menu-sheet', false);
      assert.equal(await b.text('score-0'), '3');

      // Dragged down by its top edge, the sheet goes without doing what the entry under the finger does.
      await b.tap('gear');
      await b.center('reset-score');
      const entry = await b.rect('reset-score');
      // The drag starts 8 px inside the "reset-score" entry, so a release taken for a tap on it
      // would turn the 3 into 0.
      const from = { x: Math.round(entry.left + entry.width / 2), y: Math.round(entry.top + 8) };
      await b.page.drag(from, { x: from.x, y: from.y + 90 }, 6);
      await b.expectShown('menu-sheet', false);
      assert.equal(await b.text('score-0'), '3', 'the drag did not reset the score');

      await b.tap('gear');
      await b.tap('change-court');
      await b.expectShown('menu-sheet', false);
      // The sides are compared by position because the ids stay with the players: after the swap
      // score-0 is still the same player's score, now on the right. The wait lets the move finish
      // before the other parts are measured once each.
      await b.waitFor(
        'the players to swap sides',
        async () => (await b.rect('score-0')).left > (await b.rect('score-1')).left,
      );
      for (const [mine, theirs] of [
        ['point-buttons-0', 'point-buttons-1'],
        ['penalty-0', 'penalty-1'],
        ['name-0', 'name-1'],
      ] as const) {
        assert.ok((await b.rect(mine)).left > (await b.rect(theirs)).left, `${mine} moved right`);
      }
      assert.equal(await b.text('score-0'), '3', 'the points go with the player');

      await b.tap('gear');
      await b.tap('reset-all');
      await b.expectShown('menu-sheet', false);
      await b.expectText('score-0', '0');
      await b.expectText('score-1', '0');
      await b.expectText('penalty-0', '0');
      await b.expectText('round-title', 'Round1');
      await b.expectText('clock', '2:00');
      assert.ok((await b.rect('score-0')).left > (await b.rect('score-1')).left, 'the sides stay swapped');
    });

    scenario(
      'a reset is undone from its bar and from the menu, redone, and the undo survives a reload',
      async (b) => {
        await b.open({ player1Point: 3, player1Penalty: 2, player2Penalty: 1 });
        // The history is read after the board appears, and the attribute marks that it is done.
        // Only then does a disabled undo entry mean that there is nothing to undo.
        await b.waitFor('the history to be read', () =>
          b.evaluate<boolean>("document.querySelector('[data-undo-ready]') !== null"),
        );
        // Throws when the element is not on the page, so the entry must be shown before this is
        // called.
        const disabled = (id: string): Promise<boolean> =>
          b.evaluate<boolean>(`document.querySelector('[data-testid="${id}"]').disabled`);
        await b.tap('gear');
        await b.expectShown('undo');
        assert.equal(await disabled('undo'), true, 'nothing to undo yet');
        await b.tap('reset-penalty');
        await b.expectShown('menu-sheet', false);
        await b.expectText('penalty-0', '0');
        await b.expectShown('undo-bar');
        const bar = await b.rect('undo-bar');
        for (const id of ['name-0', 'score-0', 'clock', 'gear', 'timer-icon', 'match-interval']) {
          const other = await b.rect(id);
          // Two boxes are apart when one lies wholly to the left, right, above or below the other.
          // Touching edges count as apart: a bar from 0 to 300 does not cover a control that
          // starts at 300.
          const apart =
            bar.left + bar.width <= other.left ||
            other.left + other.width <= bar.left ||
            bar.top + bar.height <= other.top ||
            other.top + other.height <= bar.top;
          assert.ok(apart, `the bar lies over ${id}`);
        }
        // One undo restores the penalties of both players, 2 and 1, because the reset was a single
        // action.
        await b.tap('undo-bar-action');
        await b.expectText('penalty-0', '2');
        await b.expectText('penalty-1', '1');
        await b.expectShown('undo-bar', false);

        await b.tap('gear');
        await b.tap('redo');
        await b.expectText('penalty-0', '0');
        await b.tap('gear');
        // The entry names the action it would take back, which is the reset again now that it has
        // been redone. The menu must be open for the label to be read.
        assert.equal(
          await b.evaluate<string>(
            `document.querySelector('[data-testid="undo"]').getAttribute('aria-label')`,
          ),
          'Undo Reset Penalty',
        );
        await b.tap('undo');
        await b.expectText('penalty-0', '2');
        await b.expectText('score-0', '3');
        // The undo itself must have been stored: a reload that brought back the state after the
        // reset would show 0 here.
        await b.reload();
        await b.expectText('penalty-0', '2');
        await b.expectText('penalty-1', '1');
      },
    );

    scenario('a match is recorded, and the history lists it, shows its events and clears it', async (b) => {
      await b.open({ player1Name: '山田', player2Name: 'Blue' });
      await b.waitFor('the history to be read', () =>
        b.evaluate<boolean>("document.querySelector('[data-undo-ready]') !== null"),
      );
      // Two taps give 2 points and the opponent's penalty gives the third. That makes three events
      // in the history below, as a penalty and its point are one event.
      await b.tap('score-0');
      await b.tap('score-0');
      await b.tap('penalty-add-1');
      await b.expectText('score-0', '3');
      await b.tap('gear');
      await b.tap('history');
      await b.expectShown('history-item');
      const item = await b.text('history-item');
      // The text of the item joins its parts without spaces between name and score, and the dash
      // is an en dash, not a hyphen.
      assert.match(item ?? '', /山田3 – 0Blue/);
      await b.expectCleanLayout('history-page');
      await b.tap('history-item');
      await b.expectShown('history-events');
      const rows = (): Promise<number> =>
        b.evaluate<number>(`document.querySelectorAll('[data-testid="history-events"] tbody tr').length`);
      await b.waitFor('the three events', async () => (await rows()) === 3);
      await b.tap('history-back');
      await b.tap('history-clear');
      // Clearing takes a second press to confirm. The list must be gone before the next step back,
      // which leads to the board.
      await b.tap('history-confirm-ok');
      await b.expectShown('history-list', false);
      await b.tap('history-back');
      await b.expectShown('board');
    });

    scenario('the keys run the board by colour, whatever the sides, and "?" shows their map', async (b) => {
      await b.open({ player2Point: 1 });
      // The keys' code comes after the first frame, with the (closed) key map.
      await b.waitFor('the keys to be ready', async () => (await b.count('key-map')) === 1);
      await b.evaluate(`(() => {
        // Heard after the board's own handler, which listens on the document.
        window.addEventListener('keydown', (event) => {
          if (event.key === 'F5') document.body.dataset.f5 = String(event.defaultPrevented);
        });
        document.body.dataset.samePage = 'yes';
        return true;
      })()`);
      // The keys 1 and 2 add their own number to red: 1 + 2 = 3.
      await b.page.type('12');
      await b.expectText('score-0', '3');
      await b.page.type('0w');
      // Together the two keys take blue from 1 to 3: one point directly, and one that comes with
      // red's penalty.
      await b.expectText('penalty-0', '1');
      await b.expectText('score-1', '3');
      await b.page.type('q');
      await b.expectText('score-0', '2');

      await b.page.key('Space');
      await b.expectShown('timer-icon', false);
      await b.page.key('F5');
      // PageDown stops the clock that Space started. F5 in between must leave it running: had it
      // toggled the clock as well, PageDown would start it again and the icon would stay hidden.
      await b.page.key('PageDown');
      await b.expectShown('timer-icon');
      assert.equal(await b.evaluate('document.body.dataset.f5'), 'true', 'F5 is kept from reloading');
      // The mark was set on the body of the running page and would be gone after a reload. Values
      // in dataset are strings, hence 'true' above.
      assert.equal(await b.evaluate('document.body.dataset.samePage'), 'yes', 'the page was not reloaded');

      // The menu key opens the sheet with the focus on the sheet: Space presses no entry in it.
      await b.page.type('g');
      await b.expectShown('menu-sheet');
      await b.page.key('Space');
      await b.page.key('Escape');
      await b.expectShown('menu-sheet', false);
      assert.equal(await b.text('score-0'), '2', 'no entry of the sheet was pressed');

      await b.tap('gear');
      await b.tap('change-court');
      await b.waitFor(
        'the players to swap sides',
        async () => (await b.rect('score-0')).left > (await b.rect('score-1')).left,
      );
      // Red now stands on the right, and the key must still add to red, 2 + 1 = 3. The next key
      // gives blue a penalty and so red a fourth point.
      await b.page.type('1');
      await b.expectText('score-0', '3');
      await b.page.type('o');
      await b.expectText('penalty-1', '1');
      await b.expectText('score-0', '4');

      await b.page.type('?');
      await b.expectShown('key-map');
      await b.expectCleanLayout('key-map');
      await b.screenshot('key-map');
      const map = (await b.text('key-map')) ?? '';
      for (const text of ['Start / stop the clock', 'PageDown', 'Add a penalty', 'Red', 'Blue']) {
        assert.ok(map.includes(text), `the key map shows ${text}`);
      }
      // Keys other than Escape do nothing over it.
      await b.page.type('1');
      await b.page.key('Escape');
      await b.expectShown('key-map', false);
      // Had the 1 typed over the key map reached the board, this would be 5.
      assert.equal(await b.text('score-0'), '4');
    });

    scenario(
      'the settings screen: Theme 2, a point-button switch and the clock colour reach the board',
      async (b) => {
        await b.open();
        assert.equal(await b.count('add-0-2'), 0, 'Theme 1 has a single plus');
        await b.tap('gear');
        await b.tap('settings');
        await b.expectShown('settings-content');
        await b.expectShown('menu-sheet', false);

        await b.choose('select-theme', 'Theme 2');
        await b.expectShown('switch-isShowPlus2Button');
        // The engine draws the drop-down itself; its text must still read on the light page.
        const contrast = await b.textContrast('select-theme', 'settings-theme-choice');
        assert.ok(contrast >= 4.5, `the theme drop-down's text has contrast ${contrast.toFixed(2)} : 1`);
        await b.tap('switch-isShowPlus2Button');
        await b.waitFor('the +2 switch to turn off', () =>
          b.evaluate<boolean>(
            `document.querySelector('[data-testid="switch-isShowPlus2Button"]').checked === false`,
          ),
        );
        await b.choose('select-timerTextColor', 'Green');
        // The setting is saved after the choice is made, so the scenario waits for the write
        // before it leaves the screen. Storage holds strings, so the number comes back as '4'.
        await b.waitFor(
          'the colour to be stored',
          async () => (await b.evaluate<string | null>(`localStorage.getItem('timerTextColor')`)) === '4',
        );

        await b.tap('settings-back');
        await b.expectShown('settings-content', false);
        await b.expectShown('add-0-3');
        assert.equal(await b.count('add-0-2'), 0, '+2 is switched off');
        for (const n of [1, 3, 4, 5]) assert.equal(await b.count(`add-1-${n}`), 1, `+${n} shown`);
        await b.tap('add-0-3');
        await b.expectText('score-0', '3');
        assert.equal((await b.textStyle('clock'))?.color, GREEN);
      },
    );

    scenario('the name editor keeps a line break, and the match survives a reload', async (b) => {
      await b.open();
      await b.tap('score-0');
      await b.tap('score-0');
      await b.tap('penalty-add-1');
      await b.expectText('score-0', '3');
      await b.tap('round-title');
      await b.tap('next-round');
      await b.expectText('round-title', 'Round2');

      await b.tap('name-0');
      await b.expectShown('name-field');
      // Typed keys go to whatever has the focus. Without this wait they could miss the field and
      // act on the board, which has key commands of its own.
      await b.waitFor('the name field to take the focus', () =>
        b.evaluate<boolean>(
          `document.activeElement === document.querySelector('[data-testid="name-field"]')`,
        ),
      );
      // Selects the present name so that the typing replaces it instead of adding to it.
      await b.page.selectAll();
      await b.page.type('Ann\nLee');
      const contrast = await b.textContrast('name-field', 'name-editor');
      assert.ok(contrast >= 4.5, `the typed name has contrast ${contrast.toFixed(2)} : 1`);
      await b.tap('name-change');
      await b.expectShown('name-field', false);
      await b.expectText('name-0', 'Ann\nLee');
      assert.equal(await b.lines('name-0'), 2, 'the name is shown on two lines');

      await b.reload();
      // The board as it was left may show first (once the digits' face is in, if that comes
      // before the board's own drawing); it never comes after the board.
      const appeared = await b.evaluate<string[]>('window.__engines.appeared');
      assert.deepEqual(
        appeared.filter((id) => id !== 'board-picture'),
        ['loading', 'board'],
      );
      // The picture is optional, but where it appears it must be the first thing shown, before the
      // spinner.
      if (appeared.includes('board-picture')) assert.equal(appeared[0], 'board-picture');
      await b.expectText('score-0', '3');
      await b.expectText('penalty-1', '1');
      await b.expectText('round-title', 'Round2');
      await b.expectText('name-0', 'Ann\nLee');
      assert.equal(await b.lines('name-0'), 2);
      // The name is stored as JSON, so the expected value carries its quotes and an escaped line
      // break.
      assert.equal(await b.evaluate('localStorage.getItem("player1Name")'), JSON.stringify('Ann\nLee'));
    });

    for (const viewport of [PHONE, TABLET]) {
      scenario(
        `at ${viewport.name} size (${viewport.width}×${viewport.height}) nothing overflows or overlaps`,
        async (b) => {
          await layoutTour(b, viewport);
        },
      );
    }

    // Each language is paired with the preference list the browser reports. The list is spread
    // into a new array below because "as const" makes it read-only.
    for (const [name, language, languages] of [
      ['English', 'en', ['en-US']],
      ['Japanese', 'ja', ['ja-JP', 'en-US']],
    ] as const) {
      scenario(
        `in ${name}, at every common screen size every text fits: none cut off, broken inside a word, or smaller than its box allows`,
        async (b) => {
          await b.open(sweepStore(language), PHONE, [...languages]);
          // Comparing with an empty list, rather than checking a length, makes a failure print the
          // problems themselves.
          assert.deepEqual(await b.sweepLayout(), [], `layout in ${engine}`);
        },
        90_000,
      );
      scenario(
        `in ${name}, in every state of the board at every common screen size, every text fits and keeps clear of the texts beside it, and no notice covers a control`,
        async (b) => {
          // Starts from an empty store, so the language comes from the browser's preference list
          // here, not from a stored setting.
          await b.open({}, PHONE, [...languages]);
          assert.deepEqual(await b.sweepBoardStates(language), [], `layout in ${engine}`);
        },
        90_000,
      );
    }

    scenario(
      'the audience display shows the stored match and fits 16:9, 4:3 and portrait screens, its points readable from 20 m',
      async (b) => {
        await b.open({
          player1Name: 'Alexandra Konstantinopoulou',
          player1Point: 18,
          player2Point: 7,
          player2Penalty: 10,
          currentRound: 2,
          doesReverse: true,
        });
        // The display takes its match from what the board page stored, so the board has to be
        // opened with these values first, in the same browser.
        await b.page.goto(`${b.url}?view=display`);
        await b.waitFor('the display', () => b.has('display'));
        await b.expectText('display-score-0', '18');
        await b.expectText('display-period', 'Round2');
        assert.ok((await b.rect('display-score-0')).left > (await b.rect('display-score-1')).left);
        assert.equal((await b.textStyle('display-penalty-1'))?.color, YELLOW);
        assert.equal(
          await b.evaluate('getComputedStyle(document.getElementById("display-root")).cursor'),
          'none',
        );
        for (const size of DISPLAY_SIZES) {
          await b.resize(size);
          assert.deepEqual(
            await b.settledLayoutProblems({ selector: '[data-testid="display"]' }),
            [],
            `display at ${size.width}×${size.height} in ${engine}`,
          );
          // The heights come back in the order of the ids. A missing height counts as 0, so absent
          // points cannot pass as the larger digits.
          const [points = 0, clock = 0] = await b.evaluate<number[]>(
            digitHeightsScript(['display-score-0', 'display-clock']),
          );
          assert.ok(points > clock, `the points are the largest digits at ${size.width}×${size.height}`);
          // Only wide screens are held to the distance: 1920×1080 has a ratio of about 1.78 and is
          // measured, while 4:3, about 1.33, and portrait screens are not.
          if (size.width / size.height > 1.7) {
            const needed = digitPxFor20m(size.height);
            assert.ok(
              points >= needed,
              `points ${points} px, 20 m needs ${needed} px at ${size.width}×${size.height}`,
            );
          }
          await b.screenshot(`display-${size.width}x${size.height}`);
        }
        // The page is shared, so it goes back to phone size and to the board before the next
        // scenario takes it.
        await b.resize(PHONE);
        await b.page.goto(b.url);
        await b.waitForBoard();
      },
      90_000,
    );

    scenario('in Japanese the board, the menu and the settings read and fit', async (b) => {
      await b.open({ player1Name: '山田 太郎' }, PHONE, ['ja-JP', 'en-US']);
      await b.expectText('name-0', '山田 太郎');
      const boardText = await b.evaluate<string>(
        `document.querySelector('[data-testid="board"]').textContent`,
      );
      for (const text of ['反則', 'インターバル'])
        assert.ok(boardText.includes(text), `the board shows ${text}`);
      await b.expectCleanLayout();
      await b.screenshot('japanese-board');

      await b.tap('gear');
      await b.expectShown('menu-sheet');
      await b.expectCleanLayout('menu-sheet');
      const menuText = await b.text('menu-sheet');
      for (const text of ['全てリセット', 'コートチェンジ', '設定']) {
        assert.ok(menuText?.includes(text), `the menu shows ${text}`);
      }
      await b.screenshot('japanese-menu');
      await b.tap('settings');
      await b.expectShown('settings-content');
      await b.expectCleanLayout('settings-content', true);
      await b.choose('select-theme', 'テーマ２');
      // The stored value is the same as for the English "Theme 2": the choice is saved by number
      // and does not depend on the language.
      await b.waitFor(
        'Theme 2 to be stored',
        async () => (await b.evaluate(`localStorage.getItem('theme')`)) === '1',
      );
      await b.screenshot('japanese-settings');
    });

    scenario(
      'where the platform refuses wake lock, orientation lock or audio, the board works on',
      async (b, t) => {
        await b.open({ isSleepLock: true });
        // A refusal or a missing feature is turned into a string instead of a rejection, so it is
        // reported and does not fail the test. A lock that is granted is released at once, so the
        // probe does not keep the screen on.
        const wakeLock = await b.evaluate<string>(
          `navigator.wakeLock ? navigator.wakeLock.request('screen').then((s) => { s.release(); return 'granted'; }, (e) => 'refused (' + e.name + ')') : 'absent'`,
        );
        const orientation = await b.evaluate<string>(
          `screen.orientation && screen.orientation.lock ? screen.orientation.lock('landscape').then(() => 'locked', (e) => 'refused (' + e.name + ')') : 'absent'`,
        );
        t.diagnostic(`${engine}: wake lock ${wakeLock}, orientation lock ${orientation}`);
        if (wakeLock !== 'granted') {
          // Without a wake lock the board keeps the screen on with its silent looping video.
          await b.waitFor('the keep-awake video to play', () =>
            b.evaluate<boolean>(
              `[...document.querySelectorAll('video')].some((v) => v.loop && v.muted && !v.paused)`,
            ),
          );
        }

        // Browsers let a page start sound only after the user has acted on it, so the tap comes
        // before the checks on audio.
        await b.tap('score-0');
        await b.expectText('score-0', '1');
        await b.waitFor('the packaged sounds to decode', async () => (await b.audio()).decoded >= 4);
        await b.waitFor('the click sound to start', async () => (await b.audio()).started >= 1);
        const audio = await b.audio();
        t.diagnostic(`${engine}: audio context ${audio.contexts.join(', ')} after a tap`);
        assert.equal(audio.contexts.length, 1, 'one shared audio context');
        assert.deepEqual(audio.refused, []);

        await b.tap('clock');
        await b.expectShown('timer-icon', false);
        await b.tap('clock');
        await b.expectShown('timer-icon');
      },
    );
  });
}

/** The board, its edit mode, the menu sheet and the settings screen at one size, each checked and photographed. */
async function layoutTour(b: BoardPage, viewport: Viewport): Promise<void> {
  // Two-digit points and penalties and a long name make the texts wide, and Theme 2 brings the
  // full row of plus buttons, so the layout is checked when it is crowded.
  await b.open(
    {
      theme: 1,
      player1Point: 12,
      player2Point: 7,
      player1Penalty: 10,
      player2Penalty: 3,
      player1Name: 'Alexandra Konstantinopoulou',
    },
    viewport,
  );
  // The fallback font has other widths, so measuring before the digits' own font is in would check
  // a layout that does not last.
  await b.waitFor('the Digital font to load', () =>
    b.evaluate<boolean>(`document.fonts.check('10px Digital')`),
  );
  await b.expectText('score-0', '12');
  await b.expectCleanLayout();
  await b.screenshot(`${viewport.name}-board`);

  await b.tap('timer-icon');
  await b.expectShown('minute-plus');
  await b.expectCleanLayout();
  await b.screenshot(`${viewport.name}-edit-mode`);
  // Leaves the edit mode again, so its buttons are gone before the menu is opened and checked.
  await b.tap('timer-icon');
  await b.expectShown('minute-plus', false);

  await b.tap('gear');
  await b.expectShown('menu-sheet');
  await b.expectCleanLayout('menu-sheet');
  await b.screenshot(`${viewport.name}-menu`);

  await b.tap('settings');
  await b.expectShown('settings-content');
  await b.expectCleanLayout('settings-content', true);
  await b.screenshot(`${viewport.name}-settings`);
  // The system's back action closes the settings, as the back arrow does.
  await b.page.back();
  await b.expectShown('settings-content', false);
  await b.expectShown('board');
}
