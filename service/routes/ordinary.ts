import type { Router } from '../server';
import { registerConfig } from './config';
import { registerMember } from './member';
import { registerModel } from './model';
import { registerOpen } from './open';
import { registerPay } from './pay';
import { registerStatistics } from './statistics';
import { registerUser } from './user';

/** The ordinary paths besides sign-in: models and conversations, scenarios, account, payment and usage. */
export function registerOrdinary(router: Router): void {
  registerModel(router);
  registerOpen(router);
  registerConfig(router);
  registerMember(router);
  registerUser(router);
  registerPay(router);
  registerStatistics(router);
}
