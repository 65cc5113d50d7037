import type { AppServices } from '../../app/services';
import type { DatalogSyncContext } from './datalogSync';

/**
 * Decoding and storing of a sync. TEMPORARY: until the decoder and the activity store land, every
 * sync ends as failed.
 */
export function syncStore(_services: AppServices): Pick<DatalogSyncContext<unknown>, 'decode' | 'store'> {
  return {
    decode: () => {
      throw new Error('Datalog decoding is not available yet');
    },
    store: async () => false,
  };
}
