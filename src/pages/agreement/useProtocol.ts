import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

/** The user agreement: the whole page is a web view of the agreement address. */
export function createUseProtocol(ctx: PageContext) {
  const state = reactive({ src: ctx.config.agreementUrl });
  return { state };
}
export type UseProtocolScreen = ReturnType<typeof createUseProtocol>;
