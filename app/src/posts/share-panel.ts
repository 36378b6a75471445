// The share icon of the post windows: the share panel over the whole window, header included.
import type { HostHandle } from '@/shell/host/host';

export function openSharePanel(host: HostHandle): void {
  host.openFrame('share_frm', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
}
