import { reloadAllCollections } from './collections';
import { startNewSession } from './http';
import { reconnectEventSocket } from './socket';

/** After signing in or out: the live events and every list must be fetched as the new viewer. */
export function sessionChanged(): void {
  startNewSession();
  reconnectEventSocket();
  reloadAllCollections();
}
