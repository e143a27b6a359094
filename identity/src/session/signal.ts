/** A promise that settles when fired. */
export class Signal {
  private _fire: () => void = () => undefined;
  readonly fired = new Promise<void>((resolve) => {
    this._fire = resolve;
  });

  fire(): void {
    this._fire();
  }
}
