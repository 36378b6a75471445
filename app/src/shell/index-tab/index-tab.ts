// The home tab: the navigation strip under the main header and, below it, the
// frame group "index_tab" with one frame per entry. Tapping a title and swiping
// the group keep each other in step.
//
// The navigation is asked for at start and whenever the home tab shows again. The
// last one the services gave is kept in the reply cache, so a later start shows its
// strip and lists at once while the request runs. A reply that equals the strip on
// show keeps it as it is: its current entry, and each list with its place. Only a
// navigation that differs rebuilds it; a failed request leaves a strip on show.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { getStorageData, setStorageData } from '@/core/current-user';
import { readStore } from '@/core/store-keys';
import { shellStore } from '../store-keys';
import { createTabGroup } from '@/core/tab-group';
import { entryFrames, GROUP_NAME, sameStrip, stripEntries, stripLayout, stripScroll, type NavEntry } from './strip';

/** Height of the strip, in pixels (a full tap target); the frame group starts below it. */
export const STRIP_HEIGHT = 44;
/** How long the strip takes to bring the chosen entry to the middle. */
export const STRIP_SCROLL_MS = 600;

export interface StripScroll {
  /** how far the strip is moved left */
  left: number;
  ms: number;
  /** changes with every scroll asked for, also to the same place */
  seq: number;
}

export function createIndexTab(ctx: PageContext) {
  const { host, store, events } = ctx;
  // The strip's current entry and the group's shown frame follow each other.
  const tabs = createTabGroup(host, {
    name: GROUP_NAME,
    onShow(index) {
      if (vm.fisrtOpen) vm.fisrtOpen = false;
      else scrollTo(index);
      events.send('TAB_MENU_CHANGE', { index });
    },
    // The group could not name its frame: open it again with the same frames.
    onUnnamed: () => tabs.reopen(),
  });
  const vm = reactive({
    tabs: [] as NavEntry[],
    fisrtOpen: true,
    /** the entry marked current in the strip */
    current: tabs.active,
    scroll: { left: 0, ms: 0, seq: 0 } as StripScroll,
  });

  // Only the newest navigation request rebuilds the strip: a slow older reply must not reopen the group.
  let navigationSeq = 0;
  // The main window's shown tab, so that a group opened while another tab shows stays hidden.
  let mainIndex = 0;

  function resetStripState() {
    store.setStorage('offsets', []);
    store.setStorage('maxTrans', 0);
  }

  function scrollStrip(left: number, ms: number) {
    vm.scroll = { left, ms, seq: vm.scroll.seq + 1 };
  }

  /** Brings entry N towards the middle of the strip. */
  function scrollTo(index: number) {
    const left = stripScroll(
      shellStore.read(store, 'offsets'),
      shellStore.read(store, 'maxTrans'),
      index,
      host.info().winWidth,
    );
    scrollStrip(left, STRIP_SCROLL_MS);
  }

  function openGroup() {
    const { headerH, footerH } = readStore(store, 'LocalParams');
    const { winWidth, winHeight } = host.info();
    tabs.open({
      rect: {
        x: 0,
        y: headerH + STRIP_HEIGHT,
        w: winWidth,
        h: Math.max(0, winHeight - headerH - footerH - STRIP_HEIGHT),
      },
      frames: entryFrames(vm.tabs),
      index: 0,
      preload: vm.tabs.length,
      scrollEnabled: true,
    });
    if (mainIndex !== 0) host.setFrameGroupAttr(GROUP_NAME, { hidden: true });
  }

  let groupOpen = false;

  /** Shows these entries: the strip and its group stay as they are when they already show them. */
  function show(entries: NavEntry[]) {
    if (groupOpen && sameStrip(entries, vm.tabs)) return;
    if (groupOpen) tabs.close();
    vm.tabs = entries;
    resetStripState();
    scrollStrip(0, 0);
    openGroup();
    groupOpen = true;
  }

  function loadNavigation() {
    const seq = ++navigationSeq;
    const url = ctx.catalog.geActNavis;
    ctx.request.get({
      url,
      params: {},
      success: (info) => {
        if (seq !== navigationSeq) return;
        if (Array.isArray(info)) setStorageData(store, url, info);
        show(stripEntries(info));
      },
      error: () => {
        if (seq === navigationSeq && !groupOpen) show(stripEntries(undefined));
      },
    });
  }

  /** A tap on the title at position N. */
  function tap(index: number) {
    tabs.tap(index);
    scrollTo(index);
    events.send('TAB_MENU_CHANGE', { index });
  }

  /** The view drew the strip: each entry's width and the strip's visible width. */
  function stripDrawn(widths: number[], visibleWidth: number) {
    const { offsets, maxTrans } = stripLayout(widths, visibleWidth);
    store.setStorage('offsets', offsets);
    store.setStorage('maxTrans', maxTrans);
  }

  function start() {
    resetStripState();
    events.on('update_index_frames', loadNavigation);
    events.on('online', () => {
      if (vm.tabs.length === 0) loadNavigation();
    });
    events.on('GET_MAIN_IDDEX', (value) => {
      mainIndex = Number(value?.index ?? 0);
    });
    // The strip of the last navigation shows at once; the request may keep or replace it.
    const kept = getStorageData(store, ctx.catalog.geActNavis);
    if (kept) show(stripEntries(kept));
    loadNavigation();
  }

  return { vm, start, tap, stripDrawn };
}

export type IndexTabModel = ReturnType<typeof createIndexTab>;
