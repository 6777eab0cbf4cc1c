/*
 * Answers two settings requests: one switch value, open to callers without a login, and the token
 * packages for signed-in users. Each accepts a single fixed choice and fails on others.
 */
import type { Router } from '../server';
import { accountStore, TOKEN_PACKAGES } from '../data/account';
import { choiceField, open, signedIn } from './common';

export function registerConfig(router: Router): void {
  // The review switch; off in the local service.
  router.post(
    'config/iosBottom',
    open((ctx) => {
      choiceField(ctx, 'name', '配置名称', ['Ios审核']);
      ctx.ok({ name: 'Ios审核', value: accountStore(ctx.state).reviewSwitch });
    }),
  );

  router.post(
    'config/list',
    signedIn((ctx) => {
      choiceField(ctx, 'type', '配置类型', ['充值']);
      ctx.ok(TOKEN_PACKAGES);
    }),
  );
}
