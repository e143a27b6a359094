/**
 * One JS context of a tab: the clients of a tab share it until the tab is reloaded or crashes, and
 * then the tab goes on in a new one. When a context ends, nothing it started goes on: its storage
 * operations that have not landed never land, its locks are let go, answers on their way to it are
 * lost, and it sends nothing more (its code simply never runs again).
 */
export class TabContext {
  private _alive = true;

  constructor(
    readonly tab: number,
    readonly incarnation: number,
  ) {}

  get alive(): boolean {
    return this._alive;
  }

  get name(): string {
    return this.incarnation === 0 ? `tab ${this.tab}` : `tab ${this.tab}'${this.incarnation}`;
  }

  end(): void {
    this._alive = false;
  }
}
