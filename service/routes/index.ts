import type { Router } from '../server';
import { registerBasis } from './basis';
import { registerChatStreams } from './chat_stream';
import { registerOrdinary } from './ordinary';
import { registerVersion } from './version';

// Each group of service paths registers itself here.
export function registerAll(router: Router): void {
  registerBasis(router);
  registerChatStreams(router);
  registerOrdinary(router);
  registerVersion(router);
}
