import type { ColumnType } from 'kysely';

/* Column types shared by the services' table types. */

/** A timestamp column: read as a Date, written as a Date (or left to its default). */
export type Moment = ColumnType<Date, Date | string | undefined, Date | string>;
/** A timestamp column without a default. */
export type MomentRequired = ColumnType<Date, Date | string, Date | string>;
export type MomentNullable = ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
/** A JSON list of texts: read parsed, written as its JSON text. */
export type TextList = ColumnType<string[], string | undefined, string>;
export type Count = ColumnType<number, number | undefined, number>;
export type Flag = ColumnType<boolean, boolean | undefined, boolean>;
/** A text column with a default (""), optional on insert. */
export type Text = ColumnType<string, string | undefined, string>;
/** A nullable column, optional on insert. */
export type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;
