import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope.js';
import { ID_PATTERN } from '../db/ids.js';
import { parseTime } from './time.js';
import type { ParamKind } from '../../../contract/endpoint.js';

export type { ParamKind };

/*
 * Request parameters. GET requests carry them in the query, POST requests as
 * form values. Every route declares one schema; a missing or malformed value
 * is a refusal "参数错误：<name>", never a crash.
 *
 *   const params = schema({ curPage: p.page(), adPos: p.code() });
 *   const { curPage, adPos } = params.parse(request);
 */

export interface Field<T> {
  read(raw: unknown, name: string): T;
  /** What the parameter is, as the contract names it (contract/endpoint.ts). */
  kind: ParamKind;
  /** Whether a request must carry it (false: absent or empty reads as a default). */
  required: boolean;
  /** A value this field accepts, as a client would send it (tests build valid requests from it). */
  example: string;
}

export type Infer<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface ParamsSchema<T> {
  /** The fields by parameter name. */
  readonly fields: Readonly<Record<string, Field<unknown>>>;
  /** A valid value for every parameter. */
  example(): Record<string, string>;
  /** Reads and checks the parameters of a request. */
  parse(request: FastifyRequest): T;
  /** Reads and checks a plain record of values (query or form values). */
  parseValues(values: unknown): T;
}

export function schema<S extends Record<string, Field<unknown>>>(fields: S): ParamsSchema<Infer<S>> {
  const parseValues = (values: unknown): Infer<S> => {
    const record = isRecord(values) ? values : {};
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(fields)) {
      // Some form encoders send repeated fields as "name[]".
      out[name] = field.read(record[name] ?? record[`${name}[]`], name);
    }
    return out as Infer<S>;
  };
  return {
    fields,
    example: () => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.example])),
    parseValues,
    parse: (request) => parseValues(request.method === 'GET' ? request.query : request.body),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A single text value; a repeated field or a nested value is malformed. */
function scalar(raw: unknown, name: string): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw === 'boolean') return String(raw);
  throw refuse.params(name);
}

// PostgreSQL texts cannot hold NUL; other control characters (except tab and line breaks) have no place in a form.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

interface TextOptions {
  /** Longest accepted text, in characters (default 1000). */
  max?: number;
  /** Absent or empty is allowed and reads as "". */
  optional?: boolean;
  /** Trim white space at both ends before checking (default true). */
  trim?: boolean;
}

function text(options: TextOptions = {}): Field<string> {
  const { max = 1000, optional = false, trim = true } = options;
  return {
    kind: 'text',
    required: !optional,
    example: 'x',
    read(raw, name) {
      let value = scalar(raw, name) ?? '';
      if (trim) value = value.trim();
      if (value === '') {
        if (optional) return '';
        throw refuse.params(name, '不能为空');
      }
      if ([...value].length > max) throw refuse.params(name, `不能超过${max}个字`);
      if (CONTROL.test(value)) throw refuse.params(name, '含有非法字符');
      return value;
    },
  };
}

/** An id: 32 hexadecimal characters (upper case is accepted and lowered). */
function id(options: { optional?: boolean } = {}): Field<string> {
  return {
    kind: 'id',
    required: !options.optional,
    example: '0'.repeat(32),
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim().toLowerCase();
      if (value === '') {
        if (options.optional) return '';
        throw refuse.params(name, '不能为空');
      }
      if (!ID_PATTERN.test(value)) throw refuse.params(name);
      return value;
    },
  };
}

/** A short machine word such as an advert position: letters, digits, "_" and "-". */
function code(options: { max?: number; optional?: boolean } = {}): Field<string> {
  const { max = 64, optional = false } = options;
  const pattern = /^[A-Za-z0-9_-]+$/;
  return {
    kind: 'code',
    required: !optional,
    example: 'x',
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim();
      if (value === '') {
        if (optional) return '';
        throw refuse.params(name, '不能为空');
      }
      if (value.length > max || !pattern.test(value)) throw refuse.params(name);
      return value;
    },
  };
}

interface IntOptions {
  min?: number;
  max?: number;
  /** Used when the value is absent or empty; without it the value is required. */
  default?: number;
}

function int(options: IntOptions = {}): Field<number> {
  const { min = -1_000_000_000, max = 1_000_000_000 } = options;
  return {
    kind: 'int',
    required: options.default === undefined,
    example: String(options.default ?? Math.min(Math.max(0, min), max)),
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim();
      if (value === '') {
        if (options.default !== undefined) return options.default;
        throw refuse.params(name, '不能为空');
      }
      if (!/^[+-]?\d{1,10}$/.test(value)) throw refuse.params(name);
      const n = Number(value);
      if (n < min || n > max) throw refuse.params(name);
      return n;
    },
  };
}

/** `curPage`: the page number, from 1. */
function page(): Field<number> {
  return { ...int({ min: 1, max: 100_000 }), kind: 'page' };
}

/** One of a few numbers, sent as a number or its text (`optType`, `blogType`, `orderBy`). */
function choice<const V extends readonly number[]>(values: V, options: { default?: V[number] } = {}): Field<V[number]> {
  const inner = int(options.default !== undefined ? { default: options.default } : {});
  return {
    kind: 'choice',
    required: inner.required,
    example: String(values[0]),
    read(raw, name) {
      const n = inner.read(raw, name);
      if (!values.includes(n)) throw refuse.params(name);
      return n as V[number];
    },
  };
}

/**
 * `endTime` of time-mark paging: "" (or absent) on a first page, else the
 * marker of an earlier reply, a local date-time text. Reads as null or a Date.
 */
function timeMark(): Field<Date | null> {
  return {
    kind: 'timeMark',
    required: false,
    example: '',
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim();
      if (value === '') return null;
      const moment = parseTime(value);
      if (!moment) throw refuse.params(name);
      return moment;
    },
  };
}

/** A mobile phone number as the client sends it (digits, an optional 0/86/17951 prefix). */
function mobile(): Field<string> {
  return {
    kind: 'mobile',
    required: true,
    example: '13800138000',
    read(raw, name) {
      const value = (scalar(raw, name) ?? '').trim();
      if (value === '') throw refuse.params(name, '不能为空');
      const m = /^(?:0|86|17951)?(1[3-8]\d{9})$/.exec(value);
      if (!m) throw refuse.params(name);
      return m[1]!;
    },
  };
}

/**
 * A repeated field (`imgs=a&imgs=b`, or `imgs[]=a&imgs[]=b`): a list of
 * texts. A single value is a list of one; absent is an empty list.
 */
function list(options: { maxItems?: number; maxLength?: number } = {}): Field<string[]> {
  const { maxItems = 50, maxLength = 1000 } = options;
  return {
    kind: 'list',
    required: false,
    example: '',
    read(raw, name) {
      if (raw === undefined || raw === null || raw === '') return [];
      const items = Array.isArray(raw) ? raw : [raw];
      if (items.length > maxItems) throw refuse.params(name, `最多${maxItems}项`);
      return items.map((item) => {
        if (typeof item !== 'string' && typeof item !== 'number') throw refuse.params(name);
        const value = String(item);
        if (value.length > maxLength) throw refuse.params(name, '内容过长');
        if (CONTROL.test(value)) throw refuse.params(name, '含有非法字符');
        return value;
      });
    },
  };
}

/** Field makers for route schemas. */
export const p = { text, id, code, int, page, choice, timeMark, mobile, list };
