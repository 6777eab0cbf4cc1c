/*
 * Lists scenario types and scenarios without a login, each rendered by the JSON helpers in the
 * request's language. The scenario list needs a type id, a search text or both, and both must then
 * match.
 */
import type { Router } from '../server';
import { scenarioJson, scenarioStore, typeJson } from '../data/scenarios';
import { intField, isEnglish, open, textField } from './common';

// Scenario types and scenarios, in the language of the "lang" header.
export function registerOpen(router: Router): void {
  router.post(
    'open/applicationScenarioTList',
    open((ctx) => {
      const en = isEnglish(ctx);
      ctx.ok(scenarioStore(ctx.state).types.map((t) => typeJson(t, en)));
    }),
  );

  router.post(
    'open/applicationScenarioList',
    open((ctx) => {
      const en = isEnglish(ctx);
      const astId = intField(ctx, 'astId', '场景类型', { optional: true });
      const text = textField(ctx, 'text', '搜索内容', { optional: true, max: 100 }).toLowerCase();
      // Looks at the raw field because the parsed text is a string even when none was sent.
      if (astId === undefined && ctx.fields.text === undefined) return ctx.fail('场景类型不能为空');
      // Rendering comes before filtering, so the search sees the titles and descriptions of the
      // answered language.
      const list = scenarioStore(ctx.state)
        .scenarios.map((s) => scenarioJson(s, en))
        .filter((s) => (astId === undefined || s.astId === astId) && (text === '' || s.title.toLowerCase().includes(text) || s.describe.toLowerCase().includes(text)));
      ctx.ok(list);
    }),
  );
}
