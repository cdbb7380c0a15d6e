import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ActionRequest } from './request-channel';
import type { ScreenChannel } from './screen';

/** The value of a picker's first entry, which stands for no choice. */
export const NO_CHOICE = '0';

/** A record a picker offers; its `id` is the value the picker sends. */
export interface PickerEntry {
  readonly id: string;
}

/** What a view reads of a picker: the entries in reply order, and the value chosen. */
export interface PickerState<T extends PickerEntry> {
  readonly entries: ReadonlySignal<readonly T[]>;
  readonly choice: ReadonlySignal<string>;
}

/** A picker filled from a server list; it starts with no entries, on NO_CHOICE. */
export class ListPicker<T extends PickerEntry> implements PickerState<T> {
  private readonly list = signal<readonly T[]>([]);
  private readonly chosen = signal(NO_CHOICE);
  readonly entries = computed(() => this.list.value);
  readonly choice = computed(() => this.chosen.value);

  constructor(
    private readonly channel: ScreenChannel,
    private readonly read: (reply: unknown) => T[],
  ) {}

  /**
   * Sends `request`. A list reply replaces the entries, unless `isWanted` says by then that it
   * is not; any other reply leaves them as they were.
   */
  load(request: ActionRequest, isWanted: () => boolean = () => true): void {
    this.channel.send(request, (reply) => {
      if (Array.isArray(reply) && isWanted()) this.offer(this.read(reply));
    });
  }

  choose(id: string): void {
    this.chosen.value = id;
  }

  clear(): void {
    this.offer([]);
  }

  /** As a native select does, a choice the new entries no longer hold falls back to none. */
  private offer(entries: readonly T[]): void {
    batch(() => {
      this.list.value = entries;
      if (!entries.some((entry) => entry.id === this.chosen.value)) this.chosen.value = NO_CHOICE;
    });
  }
}

/** What choosing another parent does to the child's entries and choice. */
export type ParentChange =
  /** They go, having belonged to the parent left; the next tap loads the new parent's. */
  | 'drop'
  /** They go, and the new parent's are asked for at once. */
  | 'reload'
  /** They stay until the next tap. */
  | 'keep';

export interface DependentLists<P extends PickerEntry, C extends PickerEntry> {
  readonly parent: {
    readonly request: () => ActionRequest;
    readonly read: (reply: unknown) => P[];
  };
  /** `request` is given the parent's choice, NO_CHOICE included. */
  readonly child: {
    readonly request: (parentId: string) => ActionRequest;
    readonly read: (reply: unknown) => C[];
  };
  readonly onParentChange: ParentChange;
}

/**
 * A parent picker and a child that lists the entries of the parent's choice (a state's cities, a
 * department's sub-divisions). The child loads each time the user taps it, for the parent chosen
 * at that moment, and nothing is cached. A list that arrives after the parent changed is dropped:
 * it would pair the parent with another one's entry.
 */
export class DependentPickers<P extends PickerEntry, C extends PickerEntry> {
  private readonly parentPicker: ListPicker<P>;
  private readonly childPicker: ListPicker<C>;
  readonly parent: PickerState<P>;
  readonly child: PickerState<C>;

  constructor(
    channel: ScreenChannel,
    private readonly lists: DependentLists<P, C>,
  ) {
    this.parent = this.parentPicker = new ListPicker(channel, lists.parent.read);
    this.child = this.childPicker = new ListPicker(channel, lists.child.read);
  }

  /** The opening step: the parent's entries. A failed list leaves the first entry only. */
  load(): void {
    this.parentPicker.load(this.lists.parent.request());
  }

  chooseParent(id: string): void {
    if (id === this.parent.choice.value) return;
    this.parentPicker.choose(id);
    if (this.lists.onParentChange === 'keep') return;
    this.childPicker.clear();
    if (this.lists.onParentChange === 'reload') this.fillChild();
  }

  chooseChild(id: string): void {
    this.childPicker.choose(id);
  }

  /** The tap on the child picker: the entries of the parent chosen now. */
  fillChild(): void {
    const parentId = this.parent.choice.value;
    this.childPicker.load(
      this.lists.child.request(parentId),
      () => this.parent.choice.value === parentId,
    );
  }
}
