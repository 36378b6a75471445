// Frame groups: a swipeable set of frames in a window, showing one at a time, with the
// frames next to it loaded ahead; every change of the frame shown is reported.
import { markRaw, reactive } from 'vue';
import type { FrameGroupAttributes, GroupChange, OpenFrameGroupOptions } from '../host';
import { edgeGaps } from './edge-gaps';
import { layerOf, type GroupLayer, type Layer, type WindowEntry } from './windows';

export interface FrameGroupParts {
  nextId: () => number;
  removeLayer: (win: WindowEntry, layer: Layer) => void;
  /** the window's size now */
  viewport: () => { width: number; height: number };
}

export function createFrameGroups({ nextId, removeLayer, viewport }: FrameGroupParts) {
  function report(group: GroupLayer) {
    const frame = group.frames[group.index];
    const change: GroupChange = { index: group.index, name: frame?.name };
    // Reported after the caller goes on, as the host's own reports are.
    queueMicrotask(() => group.onChange?.(change));
  }

  function loadAround(group: GroupLayer) {
    const want = [group.index];
    for (let i = 1; i <= group.preload; i++) if (group.index + i < group.frames.length) want.push(group.index + i);
    for (const i of want) if (!group.loaded.includes(i)) group.loaded.push(i);
  }

  /** Shows frame `index` of the group and reports it, by code or by a swipe. */
  function switchTo(group: GroupLayer, index: number) {
    if (index < 0 || index >= group.frames.length) return;
    group.index = index;
    loadAround(group);
    report(group);
  }

  function open(win: WindowEntry, name: string, o: OpenFrameGroupOptions, onChange?: (change: GroupChange) => void) {
    const old = layerOf(win, 'group', name);
    if (old) removeLayer(win, old);
    const group = reactive<GroupLayer>({
      kind: 'group',
      id: nextId(),
      name,
      rect: o.rect ?? {},
      gaps: edgeGaps(o.rect ?? {}, viewport()),
      frames: o.frames,
      index: Math.min(Math.max(o.index ?? 0, 0), Math.max(o.frames.length - 1, 0)),
      preload: o.preload ?? 1,
      scrollEnabled: o.scrollEnabled !== false,
      hidden: false,
      loaded: [],
      onChange: onChange ? markRaw(onChange) : undefined,
    }) as GroupLayer;
    loadAround(group);
    win.layers.push(group);
    if (o.frames.length) report(group);
  }

  return {
    open,
    switchTo,
    setIndex(win: WindowEntry, name: string, index: number) {
      const group = layerOf(win, 'group', name);
      if (group) switchTo(group, index);
    },
    setAttr(win: WindowEntry, name: string, a: FrameGroupAttributes) {
      const group = layerOf(win, 'group', name);
      if (!group) return;
      if (a.hidden !== undefined) group.hidden = a.hidden;
      if (a.rect) {
        group.rect = a.rect;
        group.gaps = edgeGaps(a.rect, viewport());
      }
      if (a.index !== undefined) switchTo(group, a.index);
    },
    close(win: WindowEntry, name: string) {
      const group = layerOf(win, 'group', name);
      if (group) removeLayer(win, group);
    },
  };
}
