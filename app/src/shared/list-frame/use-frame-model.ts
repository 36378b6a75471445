// A list frame's model: made from the frame's page context (and, where one model
// serves a family of frames, the frame's name) and started once the frame is in place.
import { onMounted } from 'vue';
import type { PageContext } from '@/core/context';
import type { PageName } from '@/core/page-catalog';
import { usePageContext } from '@/core/use-page';

export function useFrameModel<N extends PageName, M extends { start: () => void }>(
  create: (ctx: PageContext<N>, frame: N) => M,
): M {
  const ctx = usePageContext<N>();
  const model = create(ctx, ctx.host.frameName as N);
  onMounted(model.start);
  return model;
}
