// What the app hands a host to show its pages: a loader per page name, and what the
// components of a page can ask for. Any host implementation reads these.
import type { Component, InjectionKey } from 'vue';

export type PageLoader = () => Promise<{ default: Component } | Component>;
export type PageRegistry = Record<string, PageLoader>;

/** How a page whose code could not be fetched can try again. */
export interface PageFailure {
  retry(): void;
  /** the page is a window's own (a frame's otherwise) */
  window: boolean;
}

/** The context of the page a component belongs to, as the app built it (see WebHostOptions.pageContext). */
export const PAGE_CONTEXT: InjectionKey<object> = Symbol('page-context');
