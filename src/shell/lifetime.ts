/** The life of one opened screen: everything bound to it stops when it ends. */
export class Lifetime {
  private alive = true;
  private readonly enders: Array<() => void> = [];

  get isAlive(): boolean {
    return this.alive;
  }

  /** Runs `fn` when the screen ends (subscriptions, timers); at once if it already has. */
  onEnd(fn: () => void): void {
    if (this.alive) this.enders.push(fn);
    else fn();
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const fn of this.enders.splice(0)) fn();
  }
}
