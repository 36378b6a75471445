// Reply shapes: one small description per reply gives both its type and its
// reader. Any field may be missing or of another kind on the wire. A field of
// the wrong kind reads as its fallback (text "", count 0, flag false, list []),
// so a screen shows an empty place rather than fails and never sends
// "undefined" or "[object Object]" on; a missing field stays missing and a null
// one null (its type says it may be), and fields a shape does not name are kept as they came, so
// a record stored or handed on to another page is the one that came.
//
//   const conversation = record({ userId: text, userName: text, message: text });
//   type Conversation = Infer<typeof conversation>; // { userId?: string; … }
//   conversation.read(JSON.parse(body)) // a Conversation, whatever the body held

export interface Shape<T> {
  /** Reads a value off the wire into `T`, defensively. */
  readonly read: (value: unknown) => T;
  /** The fields of a record shape (absent for other shapes). */
  readonly fields?: Readonly<Record<string, Shape<unknown>>>;
  /** The entries' shape of a list shape. */
  readonly item?: Shape<unknown>;
  /** What a whole record holds where this field is missing, when not `read(undefined)`. */
  readonly fallback?: unknown;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

/** A record: an object, not an array or a bare value. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const shape = <T>(read: (value: unknown) => T): Shape<T> => ({ read });

/** Text as it is, a finite number written out, anything else "". */
export const text = shape((value): string => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
});

/** An id (the services send text, older records a number); "" when there is none. */
export const id = text;

/** A count: a finite number, or the text of one; 0 for anything else. */
export const count = shape((value): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
});

/** A number as it came: a finite number, or the text of one; undefined for anything else (also when missing). */
export const number: Shape<number | undefined> = {
  read(value) {
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
    if (typeof value !== 'number' && typeof value !== 'string') return undefined;
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  },
  fallback: 0,
};

/** A reply that carries nothing (`info` null): what it came with is not read. */
export const none = shape((): null => null);

/** A yes/no field: true, or 1 and "1" and "true" as some replies carry it. */
export const flag = shape((value): boolean => value === true || value === 1 || value === '1' || value === 'true');

/** A price: text or a number, as the services send it; "" for anything else. */
export const amount = shape((value): string | number => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
});

/** An id as it came: text, or a number in older records; "" for anything else. */
export const sentId = amount;

/** A count as the services send it: a number, or (older records) its text, as it came; "" for anything else. */
export const numeric = amount;

/** A value the client takes as it comes (a reply not described field by field yet). */
export const raw: Shape<any> = shape((value) => value);

/** A field that may be missing: undefined stays undefined (and so does null), anything else is read. */
export function maybe<T>(inner: Shape<T>): Shape<T | undefined> {
  return { ...inner, read: (value) => (value === undefined || value === null ? undefined : inner.read(value)) };
}

/** A list: anything but a list is none; entries of a record list that are not records are left out. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    item,
    read(value) {
      if (!Array.isArray(value)) return [];
      const entries = item.fields ? value.filter(isRecord) : value;
      return entries.map(item.read);
    },
  };
}

/** A list that may be missing: undefined for anything but a list. */
export function maybeList<T>(item: Shape<T>): Shape<T[] | undefined> {
  const whole = list(item);
  return shape((value) => (Array.isArray(value) ? whole.read(value) : undefined));
}

type Fields = Readonly<Record<string, Shape<unknown>>>;
/**
 * A record's fields: each may be missing. (A null stays null as it came; it is
 * read the way a missing field is, with `??` or as false.)
 */
export type RecordOf<F extends Fields> = { [K in keyof F]?: Infer<F[K]> };

/** A record shape: one that names its fields. */
export type RecordShape<T> = Shape<T> & { readonly fields: Readonly<Record<string, Shape<unknown>>> };

/** A record with these fields, each read when it is there; anything but a record reads as an empty one. */
export function record<const F extends Fields>(fields: F): RecordShape<RecordOf<F>> {
  const names = Object.keys(fields);
  return {
    fields,
    read(value) {
      const source = isRecord(value) ? value : {};
      const out: Record<string, unknown> = { ...source };
      for (const name of names) {
        if (source[name] !== undefined && source[name] !== null) out[name] = fields[name]!.read(source[name]);
      }
      return out as RecordOf<F>;
    },
  };
}

/**
 * A page of a list: `{ data: { list, pageNumber, totalRow? }, endTime? }`. A reply
 * without a list reads with `list` undefined (the pager tells it from an empty
 * page); a page number that is not a positive whole number, a `totalRow` that is
 * no count and an `endTime` that is no text read as undefined.
 */
export interface Page<T> {
  data: { list: T[] | undefined; pageNumber: number | undefined; totalRow?: number | undefined };
  /** the snapshot marker of a list paged by time mark */
  endTime?: string | undefined;
}

const wholeAtLeast = (value: unknown, least: number) => {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= least ? n : undefined;
};

/** A page of records, plain or by time mark. */
export function page<T>(item: Shape<T>): Shape<Page<T>> {
  const records = maybeList(item);
  return shape((value) => {
    const source = isRecord(value) ? value : {};
    const data = isRecord(source.data) ? source.data : {};
    const read: Page<T> = {
      ...source,
      data: {
        ...data,
        list: records.read(data.list),
        pageNumber: wholeAtLeast(data.pageNumber, 1),
        totalRow: wholeAtLeast(data.totalRow, 0),
      },
    };
    read.endTime = typeof source.endTime === 'string' ? source.endTime : undefined;
    return read;
  });
}

/** A value read whole: its records and those of its lists with every field there. */
export type Whole<T> = T extends readonly (infer E)[]
  ? Whole<E>[]
  : T extends object
    ? { [K in keyof T]-?: Whole<Exclude<T[K], undefined>> }
    : T;

/**
 * Reads a reply whole: as `shape.read`, and a field that is missing (or null) is
 * its fallback, in records of lists too, for a client that shows every field of
 * what it asked for.
 */
export function readWhole<T>(shape: Shape<T>, value: unknown): Whole<T> {
  return fill(shape, shape.read(value)) as Whole<T>;
}

function fill(shape: Shape<unknown>, read: unknown): unknown {
  if (read === undefined || read === null) return shape.fallback !== undefined ? shape.fallback : shape.read(undefined);
  if (shape.item && Array.isArray(read)) return read.map((entry) => fill(shape.item!, entry));
  if (!shape.fields || !isRecord(read)) return read;
  for (const [name, field] of Object.entries(shape.fields)) read[name] = fill(field, read[name]);
  return read;
}
