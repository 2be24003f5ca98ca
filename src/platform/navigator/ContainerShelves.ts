import type { ShownContainer } from './ContainerNavigator.ts';

/** How many containers share a shelf: a change renders at most this many portals again. */
const SHELF_SIZE = 32;

/**
 * The shown containers, in the order they were mounted, kept in shelves of
 * `SHELF_SIZE` by their serial, each shelf a snapshot of its own. The frame
 * renders one component per shelf, so showing or removing a page reconciles
 * one shelf, not a list of every live container. Snapshots stay the same
 * objects between changes, as `useSyncExternalStore` needs.
 */
export class ContainerShelves {
  private readonly shelves = new Map<number, readonly ShownContainer[]>();
  private shelfNumbers: readonly number[] = [];
  private everyContainer: readonly ShownContainer[] | undefined = [];
  private nextSerial = 1;
  private readonly listeners = new Set<() => void>();

  /** A serial for a container about to be shown; later ones sort after it. */
  takeSerial(): number {
    return this.nextSerial++;
  }

  add(container: ShownContainer): void {
    const number = shelfOf(container);
    const shelf = this.shelves.get(number);
    if (shelf === undefined) this.shelfNumbers = [...this.shelfNumbers, number];
    this.shelves.set(number, [...(shelf ?? []), container]);
    this.changed();
  }

  remove(container: ShownContainer): void {
    const number = shelfOf(container);
    const rest = (this.shelves.get(number) ?? []).filter((shown) => shown !== container);
    if (rest.length > 0) this.shelves.set(number, rest);
    else {
      this.shelves.delete(number);
      this.shelfNumbers = this.shelfNumbers.filter((kept) => kept !== number);
    }
    this.changed();
  }

  /** The numbers of the shelves that hold a container, in order. */
  readonly getShelfNumbers = (): readonly number[] => this.shelfNumbers;

  /** The containers of one shelf, in order. */
  getShelf(number: number): readonly ShownContainer[] {
    return this.shelves.get(number) ?? NONE;
  }

  /** Every shown container, in order. */
  readonly getAll = (): readonly ShownContainer[] => {
    this.everyContainer ??= this.shelfNumbers.flatMap((number) => this.getShelf(number));
    return this.everyContainer;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.everyContainer = undefined;
    for (const listener of this.listeners) listener();
  }
}

const NONE: readonly ShownContainer[] = [];

function shelfOf(container: ShownContainer): number {
  return Math.floor(container.serial / SHELF_SIZE);
}
