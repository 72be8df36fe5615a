import type { Generated, Insertable } from 'kysely';
import { DateTime } from '../../models/date_time';

export type ColumnKind = 'int' | 'text' | 'dateTime';

/** What a field holds in the app. */
interface FieldTypes {
  int: number;
  text: string;
  dateTime: DateTime;
}

/** What the column holds in SQLite: date-times are whole seconds since 1970-01-01 UTC. */
interface StoredTypes {
  int: number;
  text: string;
  dateTime: number;
}

export interface ColumnDeclaration {
  /** The column's name in SQL. */
  readonly name: string;
  readonly kind: ColumnKind;
  /** Written after NOT NULL in the column definition. */
  readonly constraints?: string;
  /** May be left out of an insert; SQLite fills it in. */
  readonly optional?: boolean;
  /** Bounds of a text's length in UTF-16 code units, both included. */
  readonly minLength?: number;
  readonly maxLength?: number;
}

/** Field name to column, in table order. */
export type ColumnMap = { readonly [field: string]: ColumnDeclaration };

type FieldType<D extends ColumnDeclaration> = FieldTypes[D['kind']];
type StoredType<D extends ColumnDeclaration> = StoredTypes[D['kind']];

/** The immutable row record of a table. */
export type RowOf<C extends ColumnMap> = { readonly [F in keyof C]: FieldType<C[F]> };

/** An insert record: each field is either absent or holds a value. */
export type CompanionOf<C extends ColumnMap> = { readonly [F in keyof C]?: FieldType<C[F]> };

/** The table as the query builder sees it: column names and stored types. */
export type KyselyTableOf<C extends ColumnMap> = {
  [F in keyof C as C[F]['name']]: C[F] extends { optional: true }
    ? Generated<StoredType<C[F]>>
    : StoredType<C[F]>;
};

/** The query builder's view of a set of tables, keyed by table name. */
export type DatabaseOf<T extends { readonly name: string; readonly columns: ColumnMap }> = {
  [D in T as D['name']]: KyselyTableOf<D['columns']>;
};

export interface FieldProblem {
  readonly field: string;
  readonly message: string;
}

/** An insert refused before it reached the database. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';

  constructor(
    readonly companion: string,
    readonly problems: readonly FieldProblem[],
  ) {
    // Only the field names and rules go into the message: the values may be personal data.
    super([`Invalid data in ${companion}:`, ...problems.map((p) => `${p.field}: ${p.message}`)].join('\n'));
  }
}

/** A result row that does not fit the table's row record. */
export class RowReadError extends Error {
  override name = 'RowReadError';
}

const REQUIRED_MESSAGE = "This value was required, but isn't present";

const sqlTypes: Record<ColumnKind, string> = { int: 'INTEGER', text: 'TEXT', dateTime: 'INTEGER' };

/**
 * One table, declared once: its SQL, its insert rules and the mapping of its rows all follow from the
 * column list.
 */
export class TableDeclaration<const N extends string, const C extends ColumnMap> {
  readonly fields: readonly (keyof C & string)[];
  readonly createStatement: string;

  constructor(
    readonly name: N,
    readonly columns: C,
    readonly primaryKey: ReadonlySet<keyof C & string>,
  ) {
    this.fields = Object.keys(columns);
    const definitions = this.fields.map((field) => {
      const column = this.columnOf(field);
      const constraints = column.constraints ? ` ${column.constraints}` : '';
      return `"${column.name}" ${sqlTypes[column.kind]} NOT NULL${constraints}`;
    });
    this.createStatement = `CREATE TABLE IF NOT EXISTS "${name}" (${definitions.join(', ')});`;
  }

  /** The column names in table order, as the query builder selects them. */
  get selection(): (keyof KyselyTableOf<C> & string)[] {
    return this.fields.map((field) => this.columnOf(field).name);
  }

  /** Checks an insert record column by column; throws one error naming every failed field. */
  validate(companionName: string, companion: CompanionOf<C>): void {
    const problems: FieldProblem[] = [];
    for (const field of this.fields) {
      const message = this.checkField(this.columnOf(field), companion[field]);
      if (message !== null) problems.push({ field, message });
    }
    if (problems.length > 0) throw new InvalidDataError(companionName, problems);
  }

  /** The present fields as column values, in table order; call after `validate`. */
  toInsert(companion: CompanionOf<C>): Insertable<KyselyTableOf<C>> {
    const values: Record<string, number | string> = {};
    for (const field of this.fields) {
      const value = companion[field];
      if (value === undefined || value === null) continue;
      // Whole seconds, cut toward zero: any fraction of a second is lost.
      values[this.columnOf(field).name] = value instanceof DateTime ? value.secondsSinceEpoch() : value;
    }
    // `validate` has checked that every required column is present and of its kind.
    return values as Insertable<KyselyTableOf<C>>;
  }

  /** Maps a result row to the row record; every column must be present, non-null and of its kind. */
  fromRow(row: Readonly<Record<string, unknown>>): RowOf<C> {
    const record: Record<string, unknown> = {};
    for (const field of this.fields) {
      const column = this.columnOf(field);
      const value = row[column.name];
      if (value === undefined || value === null) {
        throw new RowReadError(`Column "${column.name}" of "${this.name}" is missing or null.`);
      }
      record[field] = this.readValue(column, value);
    }
    return Object.freeze(record) as RowOf<C>;
  }

  /** Rows are equal when every field is; date-times compare by their instant. */
  equals(a: RowOf<C>, b: RowOf<C>): boolean {
    return this.fields.every((field) => {
      const x: unknown = a[field];
      const y: unknown = b[field];
      return x instanceof DateTime && y instanceof DateTime ? x.isAtSameMomentAs(y) : x === y;
    });
  }

  /** The declaration of one of `fields`, which are the column map's own keys. */
  private columnOf(field: string): ColumnDeclaration {
    const column = this.columns[field];
    if (column === undefined) throw new Error(`"${this.name}" declares no column "${field}"`);
    return column;
  }

  private checkField(column: ColumnDeclaration, value: unknown): string | null {
    if (value === undefined || value === null) return column.optional ? null : REQUIRED_MESSAGE;
    switch (column.kind) {
      case 'int':
        // A fraction or NaN would be stored as a real or a null and break every later read of the table.
        return Number.isSafeInteger(value) ? null : 'Must be a whole number.';
      case 'dateTime':
        return value instanceof DateTime ? null : 'Must be a date and time.';
      case 'text':
        if (typeof value !== 'string') return 'Must be a text.';
        if (column.minLength !== undefined && value.length < column.minLength) {
          return `Must at least be ${column.minLength} characters long.`;
        }
        if (column.maxLength !== undefined && value.length > column.maxLength) {
          return `Must at most be ${column.maxLength} characters long.`;
        }
        return null;
    }
  }

  private readValue(column: ColumnDeclaration, value: unknown): FieldTypes[ColumnKind] {
    // A stored date-time comes back as that many seconds, as a local date and time.
    const wrongType = () =>
      new RowReadError(
        `Column "${column.name}" of "${this.name}" holds a ${typeof value} where ${column.kind} is expected.`,
      );
    if (column.kind === 'text') {
      if (typeof value !== 'string') throw wrongType();
      return value;
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType();
    return column.kind === 'dateTime' ? DateTime.fromMillisecondsSinceEpoch(value * 1000) : value;
  }
}
