// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

export const messagesPages = {} satisfies PageRegistrations;
