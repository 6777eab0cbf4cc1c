/*
 * Hands the one router to the route modules in turn; a group's paths can be reached only once its
 * register function has been called.
 */
import type { Router } from '../server';
import { registerBasis } from './basis';
import { registerChatStreams } from './chat_stream';
import { registerOrdinary } from './ordinary';
import { registerUpload } from './upload';
import { registerVersion } from './version';

// Each group of service paths registers itself here.
export function registerAll(router: Router): void {
  registerBasis(router);
  registerChatStreams(router);
  registerOrdinary(router);
  registerUpload(router);
  registerVersion(router);
}
