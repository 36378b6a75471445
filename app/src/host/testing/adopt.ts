// Where a test places a page directly: its window (and frame) as if the host had
// opened it, without an instruction.
import type { HostCore } from '../stack/host-core';
import { frameNamesOf, layerOf, type WindowEntry } from '../stack/windows';

export function adopt(core: HostCore, winName: string, frameName = ''): WindowEntry {
  let win = core.findWin(winName);
  if (!win) {
    win = core.newWindow(winName, {}, false);
    core.state.windows.push(win);
  }
  const inGroup = win.layers.some((l) => l.kind === 'group' && frameNamesOf(l).includes(frameName));
  if (frameName && !inGroup && !layerOf(win, 'frame', frameName)) core.openFrame(win, frameName);
  return win;
}
