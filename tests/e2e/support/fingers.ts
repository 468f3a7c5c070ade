import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * Several fingers on Chromium's touch screen, sent through the DevTools protocol, which presses
 * the fingers a touchStart names that are not down yet and lifts those a touchEnd names (all of
 * them when it names none), so fingers go down and up one by one or together while others stay.
 */
export class Fingers {
  private readonly down = new Map<number, Point>();
  private nextId = 1;

  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** Puts one finger down at each point at once; gives the fingers' ids, in order. */
  async press(...points: Point[]): Promise<number[]> {
    const ids = points.map((point) => {
      const id = this.nextId++;
      this.down.set(id, point);
      return id;
    });
    await this.send('touchStart', [...this.down.keys()]);
    return ids;
  }

  /** Moves a finger that is down. */
  async move(id: number, to: Point): Promise<void> {
    if (!this.down.has(id)) throw new Error(`finger ${id} is not down`);
    this.down.set(id, to);
    await this.send('touchMove', [...this.down.keys()]);
  }

  /** Lifts these fingers at once; the others stay down. */
  async lift(...ids: number[]): Promise<void> {
    const lifting = ids.filter((id) => this.down.has(id));
    const all = lifting.length === this.down.size;
    await this.send('touchEnd', all ? [] : lifting);
    for (const id of lifting) this.down.delete(id);
  }

  /** A tap: these fingers down together, then up together. */
  async tap(...points: Point[]): Promise<void> {
    await this.lift(...(await this.press(...points)));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', ids: number[]): Promise<void> {
    const touchPoints = ids.map((id) => {
      const point = this.down.get(id);
      if (!point) throw new Error(`finger ${id} is not down`);
      return { id, x: point.x, y: point.y };
    });
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** The centre of the element under a test id, or a point at a fraction of its box. */
export async function spot(page: Page, testId: string, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}
