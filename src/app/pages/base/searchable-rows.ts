/**
 * The loaded rows of a list searched on the phone by name. Each row's name is lower-cased once,
 * when its reply arrives, so a keystroke only compares texts: with a few thousand rows a search
 * that lower-cased every name on every key would lag behind the typing.
 */
export class SearchableRows<T> {
  /** Every loaded row, in reply order. */
  rows: T[] = [];
  /** The lower-cased name of each row, "" for a row without a name. */
  private names: string[] = [];

  constructor(private readonly nameOf: (row: T) => unknown) {}

  /** The rows of a new reply in place of the loaded ones. */
  reset(rows: readonly T[]): void {
    this.rows = [];
    this.names = [];
    this.append(rows);
  }

  /** Rows of a later page after the loaded ones; answers the rows taken. */
  append(rows: readonly T[]): T[] {
    const added = rows.filter((row) => row !== null && typeof row === 'object');
    for (const row of added) {
      const name = this.nameOf(row);
      this.names.push(typeof name === 'string' ? name.toLowerCase() : '');
    }
    this.rows = this.rows.concat(added);
    return added;
  }

  /**
   * The loaded rows from `from` on whose name holds the text, in any case and anywhere in the
   * name; an empty text keeps every row, a row without a name only then.
   */
  matching(text: string, from = 0): T[] {
    const wanted = typeof text === 'string' ? text.toLowerCase() : '';
    const rows = from > 0 ? this.rows.slice(from) : this.rows.slice();
    if (wanted === '') {
      return rows;
    }
    return rows.filter((_, i) => {
      const name = this.names[from + i];
      return name !== '' && name.includes(wanted);
    });
  }

  get length(): number {
    return this.rows.length;
  }
}
