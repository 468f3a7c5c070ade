/**
 * Chromium driven over the DevTools protocol alone. Playwright keeps every page it drives visible
 * and focused (it emulates focus, which keeps a tab in front as far as the page can tell), so a
 * page behind another tab would never be hidden nor have its timers slowed; a tab opened here is a
 * browser's plain tab, hidden and throttled as a user's would be.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../../tests/e2e/find_chromium.ts';

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class Cdp {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse(
        (Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(data)
        ).toString(),
      ) as Reply;
      if (reply.id !== undefined) {
        const waiter = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (reply.error) waiter?.reject(new Error(reply.error.message));
        else waiter?.resolve(reply.result ?? {});
      } else if (reply.method) {
        for (const listener of this.listeners.get(reply.method) ?? [])
          listener(reply.params ?? {}, reply.sessionId);
      }
    });
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  on(method: string, listener: Listener): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }
}

/** A tab of the browser, attached. */
export class Tab {
  constructor(
    private readonly cdp: Cdp,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.cdp.send(method, params, this.sessionId);
  }

  /** The value of `expression` in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    })) as { result: { value: T }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Waits until `expression` is true in the page. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Promise.resolve(${expression}).then(Boolean)`))) {
      if (Date.now() > until) throw new Error(`never true: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Opens `url` in the tab, `script` run in each document before the page's own, and every console
   * error, uncaught exception and policy violation handed to `report`.
   */
  async goto(url: string, script: string, report: (text: string) => void): Promise<void> {
    this.cdp.on('Runtime.consoleAPICalled', (params, sessionId) => {
      if (sessionId !== this.sessionId || params.type !== 'error') return;
      const args = params.args as { value?: unknown; description?: string }[];
      report(args.map((arg) => arg.description ?? JSON.stringify(arg.value)).join(' '));
    });
    this.cdp.on('Runtime.exceptionThrown', (params, sessionId) => {
      if (sessionId === this.sessionId) report(JSON.stringify(params.exceptionDetails));
    });
    this.cdp.on('Log.entryAdded', (params, sessionId) => {
      const entry = params.entry as { level: string; text: string };
      if (sessionId === this.sessionId && entry.level === 'error') report(entry.text);
    });
    await Promise.all(['Runtime.enable', 'Log.enable', 'Page.enable'].map((method) => this.send(method)));
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: script });
    await this.send('Page.navigate', { url });
    await this.waitFor(`location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`);
  }

  /** Brings the tab in front of its window. */
  activate(): Promise<Record<string, unknown>> {
    return this.cdp.send('Target.activateTarget', { targetId: this.targetId });
  }

  /**
   * A press and release of the mouse at the middle of the element with this test id, once it is
   * there and has stopped moving (a sheet slides in).
   */
  async press(testId: string): Promise<void> {
    const box = `document.querySelector('[data-testid="${testId}"]')?.getBoundingClientRect()`;
    await this.waitFor(`(async () => {
      const first = JSON.stringify(${box});
      await new Promise((resolve) => setTimeout(resolve, 200));
      return first !== undefined && first === JSON.stringify(${box});
    })()`);
    const [x, y] = await this.evaluate<[number, number]>(
      `(() => { const box = document.querySelector('[data-testid="${testId}"]').getBoundingClientRect();
        return [box.x + box.width / 2, box.y + box.height / 2]; })()`,
    );
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/** A Chromium of its own (headed: run under a display), with its protocol open. */
export class Browser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
    readonly cdp: Cdp,
  ) {}

  static async launch(size: { width: number; height: number }): Promise<Browser> {
    const profile = await mkdtemp(join(tmpdir(), 'kerrulo-soak-profile-'));
    const started = Browser.start(profile, size);
    try {
      const { child, address } = await started;
      const socket = new WebSocket(address, { perMessageDeflate: false });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return new Browser(child, profile, new Cdp(socket));
    } catch (error) {
      await rm(profile, { recursive: true, force: true });
      throw error;
    }
  }

  private static async start(
    profile: string,
    size: { width: number; height: number },
  ): Promise<{ child: ChildProcess; address: string }> {
    const child = spawn(
      findChromium(),
      [
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        `--window-size=${size.width},${size.height}`,
        // Chromium's sandbox refuses to start as root (a container's user); Playwright does the same.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const address = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stderr.on('data', (chunk: Buffer) => {
        text += String(chunk);
        const found = /DevTools listening on (ws:\S+)/.exec(text);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text}`)));
    });
    return { child, address };
  }

  /** A new tab in front of the browser's window, at `url`. */
  async open(url: string): Promise<Tab> {
    const { targetId } = (await this.cdp.send('Target.createTarget', { url, newWindow: false })) as {
      targetId: string;
    };
    const { sessionId } = (await this.cdp.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return new Tab(this.cdp, targetId, sessionId);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill();
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }
}
