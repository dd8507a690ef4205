import { reloadAllCollections } from './collections';
import { reconnectEventSocket } from './socket';

/** After signing in or out: the live events and every list must be fetched as the new viewer. */
export function sessionChanged(): void {
  reconnectEventSocket();
  reloadAllCollections();
}
