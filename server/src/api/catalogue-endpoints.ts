/*
 * Builds one endpoint per listed catalogue kind: for audio, the call `get_active_audio` answers
 * with the store's current list under `data_audio`.
 */
import type { CatalogueKind } from '../store/catalogue.js';
import { status } from './answers.js';
import type { Endpoint } from './endpoint.js';

function catalogueEndpoint(kind: CatalogueKind): Endpoint {
  return {
    name: `get_active_${kind}`,
    handle: async (ctx) => status('Success', { [`data_${kind}`]: await ctx.store.catalogue.list(kind) }),
  };
}

export const catalogueEndpoints: Endpoint[] = (
  ['pustaka', 'artikel', 'audio', 'gambar', 'kidung', 'video'] as const
).map(catalogueEndpoint);
