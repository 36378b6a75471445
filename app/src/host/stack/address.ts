// Window addresses: the top window's name and the page parameters it needs to
// load itself, as the browser's address shows them ("pt_detail_win?articleId=12"
// after "#/"). The app declares, per window, which parameters go in and of what
// kind; nothing else ever does (no record, no token), and only a declared window
// can be opened again from its address (a reload, a link, the forward button).
import type { PageParams } from '../host';

/** A parameter's kind: a text (an id, a search word) or a flag (true/false). */
export type AddressParam = 'text' | 'flag';

/**
 * Window name -> the page parameters its address keeps. A parameter may be a field of
 * a record parameter, named by its path ("info.userId"): the address keeps the field
 * alone, and the window opens from it with a record holding just that field.
 */
export type AddressBook = Readonly<Record<string, Readonly<Record<string, AddressParam>>>>;

export interface WindowAddress {
  name: string;
  params: PageParams;
}

/** Longer texts stay out of an address: a page parameter that long is content, not a key. */
export const MAX_ADDRESS_TEXT = 200;

const NAME = /^[a-z][a-z0-9_]*$/;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '' || value.length > MAX_ADDRESS_TEXT) return undefined;
  return value;
}

function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return undefined;
}

function valueAt(params: PageParams, path: string): unknown {
  let value: unknown = params;
  for (const part of path.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function setAt(params: PageParams, path: string, value: unknown) {
  const parts = path.split('.');
  let at: Record<string, unknown> = params;
  for (const part of parts.slice(0, -1)) {
    if (typeof at[part] !== 'object' || at[part] === null) at[part] = {};
    at = at[part] as Record<string, unknown>;
  }
  at[parts.at(-1)!] = value;
}

/**
 * The address of a window opened with these parameters: its name, and the declared
 * parameters that have a value of their kind. A window the book does not declare
 * shows its name alone. The main window's address is empty.
 */
export function addressOf(book: AddressBook, name: string, params: PageParams, mainWindow = '_main'): string {
  if (name === mainWindow || !NAME.test(name)) return '';
  const declared = Object.hasOwn(book, name) ? book[name]! : {};
  const query = new URLSearchParams();
  for (const [param, kind] of Object.entries(declared)) {
    const raw = valueAt(params, param);
    const value = kind === 'flag' ? flagOf(raw) : textOf(raw);
    if (value !== undefined) query.set(param, String(value));
  }
  const search = query.toString();
  return search ? `${name}?${search}` : name;
}

/**
 * The window an address opens, with its parameters read by their declared kinds;
 * undefined for an empty address, a window the book does not declare, or one that
 * is not well formed. Undeclared parameters are ignored.
 */
export function readAddress(book: AddressBook, address: string): WindowAddress | undefined {
  const at = address.indexOf('?');
  const name = at < 0 ? address : address.slice(0, at);
  if (!NAME.test(name) || !Object.hasOwn(book, name)) return undefined;
  const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  const params: PageParams = {};
  for (const [param, kind] of Object.entries(book[name]!)) {
    const raw = query.get(param);
    if (raw === null) continue;
    const value = kind === 'flag' ? flagOf(raw) : textOf(raw);
    if (value !== undefined) setAt(params, param, value);
  }
  return { name, params };
}

/** The address in a location's fragment ("#/pt_detail_win?articleId=1" -> "pt_detail_win?articleId=1"). */
export function addressInHash(hash: string): string {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  return body.startsWith('/') ? body.slice(1) : body;
}
