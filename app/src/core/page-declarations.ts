// What a subsystem declares of each of its pages besides its parameters: the component
// that shows it, or, for a window that only shows its header and its one frame, the
// header as data (title, frame, right-hand button); the parameters its address keeps,
// when it can be opened from an address; and the request it makes first, asked for at
// the app's start when the app opens on its address. The app's registry
// (app/src/pages.ts) gathers the subsystems' declarations: every page of the catalogue
// declared once, by one subsystem.
import type { PageLoader } from '@/host/registry';
import type { ServiceCatalog } from './catalog';
import type { PageContext } from './context';
import type { FrameName, PageName, ParamsOf, WindowName } from './page-catalog';
import type { Params } from './request';

/** The kind a value takes in an address: a flag, a text, or none (a record). */
type KindOf<V> = NonNullable<V> extends boolean ? 'flag' : NonNullable<V> extends string | number ? 'text' : never;
/** The fields a record type names, without its index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] } & string;
/** The fields of record parameters, by their paths ("info.userId"). */
type FieldsOf<P> = {
  readonly [
    Path in {
      [K in KnownKeys<P>]: NonNullable<P[K]> extends Record<string, unknown>
        ? `${K}.${KnownKeys<NonNullable<P[K]>>}`
        : never;
    }[KnownKeys<P>]
  ]?: Path extends `${infer K}.${infer F}`
    ? K extends keyof P
      ? F extends keyof NonNullable<P[K]>
        ? KindOf<NonNullable<P[K]>[F]>
        : never
      : never
    : never;
};

/** The kind each parameter of a page takes in its address, or each field of a record parameter. */
export type AddressOf<P> = string extends keyof P
  ? Record<string, never>
  : { readonly [K in keyof P]?: KindOf<P[K]> } & FieldsOf<P>;

/** The parameters of a window opened from its address: what the address kept. */
export type AddressParams = Readonly<Record<string, string | boolean>>;

export interface FirstRequest {
  url: string;
  params: Params;
}

/** The header of a window that is nothing but its header and its one frame. */
export interface WindowHeader<W extends WindowName> {
  title: string | ((params: ParamsOf<W>) => string);
  /**
   * Where the title is empty (a window opened from its address holds only the ids of
   * its record): asks for it by id, and hands it over once it is in.
   */
  fetchTitle?: (ctx: PageContext<W>, done: (title: string) => void) => void;
  /** the frame below the header; the window's name with "_frm" when not given */
  frame?: FrameName;
  /** what the frame gets; the window's own page parameters when not given */
  frameParams?: (params: ParamsOf<W>) => Readonly<Record<string, unknown>>;
  /** the right-hand button: a word or an icon, and what a tap does */
  right?: { text?: string; icon?: string; tap: (ctx: PageContext<W>) => void };
}

type Shown<P extends PageName> = P extends WindowName
  ? { load: PageLoader; header?: never } | { header: WindowHeader<P>; load?: never }
  : { load: PageLoader; header?: never };

type Opened<P extends PageName> = P extends WindowName
  ? {
      /** the parameters the window's address keeps: only ids, words and flags */
      address?: AddressOf<ParamsOf<P>>;
      /** the request the window's first page makes first, given what its address kept */
      firstRequest?: (catalog: ServiceCatalog, params: AddressParams, userId: string) => FirstRequest;
    }
  : { address?: never; firstRequest?: never };

export type PageDeclaration<P extends PageName> = Shown<P> & Opened<P>;

/** A subsystem's pages: pages of the catalogue, each with what shows it. */
export type PageDeclarations = { readonly [P in PageName]?: PageDeclaration<P> };
/** The app's pages: every page of the catalogue, declared once. */
export type AppDeclarations = { readonly [P in PageName]: PageDeclaration<P> };

type Declared<T> = { [S in keyof T]: keyof T[S] }[keyof T];
type OthersOf<T, S extends keyof T> = { [O in Exclude<keyof T, S>]: keyof T[O] }[Exclude<keyof T, S>];
/** The pages two subsystems both declare. */
type Twice<T> = { [S in keyof T]: keyof T[S] & OthersOf<T, S> }[keyof T];
type Merged<T> = { [P in Declared<T> & PageName]: PageDeclaration<P> };

/**
 * The app's pages from the subsystems' declarations. A page declared by two subsystems
 * is a compile error; `satisfies AppDeclarations` on the result makes a page declared
 * by none one too.
 */
export function appPages<T extends { readonly [subsystem: string]: PageDeclarations }>(
  subsystems: T & { readonly [S in keyof T]: { readonly [P in keyof T[S] & Twice<T>]: never } },
): Merged<T> {
  return Object.assign({}, ...Object.values(subsystems)) as Merged<T>;
}
