import { signal } from '@preact/signals';
import { Lifetime } from './lifetime';
import type { HistoryPort } from './ports';
import { type ParamInit, type ScreenController, type ScreenName, ScreenParams } from './screen';

interface HistoryEntry {
  readonly name: ScreenName;
  readonly params: ScreenParams;
}

export interface ActiveScreen {
  readonly name: ScreenName;
  readonly params: ScreenParams;
  /** Null while the screen's code is on its way; the frame shows meanwhile. */
  readonly controller: ScreenController | null;
  /** Changes with every opening, so views start afresh even for the same screen. */
  readonly key: number;
}

/** Builds the controller; a promise where the screen's code has yet to arrive. */
export type ScreenBuilder = (
  name: ScreenName,
  params: ScreenParams,
  lifetime: Lifetime,
) => ScreenController | Promise<ScreenController>;

/**
 * Opens screens by name and keeps the history. Every opening ends the current screen and
 * appends an entry; the back key reopens the previous entry afresh.
 */
export class Navigator {
  readonly current = signal<ActiveScreen | null>(null);
  private entries: HistoryEntry[] = [];
  private position = -1;
  private lifetime: Lifetime | null = null;
  private openings = 0;
  private building: Promise<unknown> | null = null;

  constructor(
    private readonly history: HistoryPort,
    private readonly build: ScreenBuilder,
  ) {
    history.onMove((index) => this.moveTo(index));
  }

  /** The application start: the history begins with `index`. */
  start(): void {
    this.entries = [];
    this.position = -1;
    this.open('index');
  }

  open(name: ScreenName, params: ParamInit = {}): void {
    const entry = { name, params: new ScreenParams(params) };
    this.entries = [...this.entries.slice(0, this.position + 1), entry];
    this.position = this.entries.length - 1;
    this.history.push(this.position);
    this.show(entry);
  }

  /** The device back key. */
  back(): void {
    this.history.back();
  }

  /** The screens opened so far, oldest first, up to the current one. */
  trail(): ScreenName[] {
    return this.entries.slice(0, this.position + 1).map((entry) => entry.name);
  }

  /** Opens the current screen again when its code failed to arrive (say, once back online). */
  retry(): void {
    const entry = this.entries[this.position];
    if (entry && this.current.peek()?.controller === null && this.building === null) {
      this.show(entry);
    }
  }

  /** Settles once the current screen's code has arrived (or failed to); at once when it has. */
  async whenBuilt(): Promise<void> {
    while (this.building !== null) await this.building.catch(() => undefined);
  }

  private moveTo(index: number): void {
    const entry = this.entries[index];
    if (!entry) {
      // An entry left over from an earlier run of the page: begin again as a fresh start does.
      this.start();
      return;
    }
    if (index === this.position) return;
    this.position = index;
    this.show(entry);
  }

  private show(entry: HistoryEntry): void {
    this.lifetime?.end();
    const lifetime = new Lifetime();
    this.lifetime = lifetime;
    const key = ++this.openings;
    const built = this.build(entry.name, entry.params, lifetime);
    if (!(built instanceof Promise)) {
      this.building = null;
      this.current.value = { ...entry, controller: built, key };
      built.open();
      return;
    }
    this.current.value = { ...entry, controller: null, key };
    const building = built.then(
      (controller) => {
        // The user may have moved on while the code was on its way.
        if (!lifetime.isAlive) return;
        this.current.value = { ...entry, controller, key };
        controller.open();
      },
      // The frame stays; the builder has said why, and `retry` or a new opening tries again.
      () => undefined,
    );
    this.building = building;
    void building.then(() => {
      if (this.building === building) this.building = null;
    });
  }
}
