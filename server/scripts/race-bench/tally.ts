// What each race hands back to the table: labelled figures, and the answers it got by status.

export type Figures = [label: string, value: string | number][];

/** Tallies answers as "action status: count", in the order they first came. */
export class Tally {
  private readonly counts = new Map<string, number>();
  add(what: string, status: number) {
    const key = `${what} ${status || 'no answer'}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  toString() {
    return [...this.counts].map(([key, count]) => `${key}: ${count}`).join(', ');
  }
}
