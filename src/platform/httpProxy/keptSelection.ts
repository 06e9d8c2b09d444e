import { directClient, type HttpProxy } from './types';

/**
 * For targets whose HTTP stack picks its own route (the browser; React Native, whose networking
 * follows the system proxy settings): the selection is kept on the connection client, where the
 * developer screen and tests can read it, but calls are not rerouted by it.
 */
export const keptSelectionProxy: HttpProxy = {
  honoured: false,
  createClient: directClient,
  routingFor: () => ({}),
};
