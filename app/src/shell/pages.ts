// Page names of the shell and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const shellPages: PageRegistry = {
  _main: () => import('./main/MainWindow.vue'),
};
