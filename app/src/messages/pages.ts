// Page names of this subsystem and the components that show them.
import type { PageRegistry } from '@/shell/host/web-host';

export const messagesPages: PageRegistry = {};
