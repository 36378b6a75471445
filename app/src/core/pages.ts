// The app model's own pages: the progress and outcome overlays. They show within a
// moment of a tap, network or not: in the first bundle.
import LoadingOverlay from './overlays/LoadingOverlay.vue';
import TipsOverlay from './overlays/TipsOverlay.vue';
import type { PageDeclarations } from './page-declarations';

export const corePages = {
  z_loading: { load: async () => LoadingOverlay },
  z_tips: { load: async () => TipsOverlay },
} satisfies PageDeclarations;
