/*
 * Exercises the release lookup over HTTP against one running service, with the offered release
 * changed through the control interface. Resetting before each test replaces the service state, so
 * a release set in one test is gone in the next and the seed is offered again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, startService } from '../test_client';
import type { VareloService } from '../server';
import { SEED_RELEASE } from './version';

let svc: VareloService;
let url: string;

beforeAll(async () => {
  ({ svc, url } = await startService());
});
afterAll(() => svc.close());
beforeEach(() => svc.reset());

/**
 * The default applies only when the argument is undefined; the "no appId" row passes an empty
 * string and so really sends no query.
 */
async function ask(query = '?appId=19'): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(url + 'version/application/getNewVersion' + query);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe('version service', () => {
  it('answers the seeded release with "code" as the text "0"', async () => {
    expect(await ask()).toEqual({ status: 200, body: { code: '0', msg: '', content: SEED_RELEASE } });
  });

  it.each([
    ['no appId', ''],
    ['another app', '?appId=20'],
  ])('%s: no release', async (_n, q) => {
    expect((await ask(q)).body).toEqual({ code: '1', msg: '应用不存在' });
  });

  it('a release set by the control is answered; keys left out keep the seed, a null key is left out', async () => {
    // The body is spread over the seed, so the null replaces the seeded updateContent, and the
    // reply then filters out null values.
    const set = (await control(url, 'version', { release: { versionName: '2.1.0', versionCode: 7, updateContent: null } })) as { ok: boolean };
    expect(set.ok).toBe(true);
    const { body } = await ask();
    const content = body.content as Record<string, unknown>;
    expect(content).toMatchObject({ versionName: '2.1.0', versionCode: 7, downloadUrl: SEED_RELEASE.downloadUrl });
    // toMatchObject ignores extra keys, so the absence needs a check of its own.
    expect('updateContent' in content).toBe(false);
  });

  it('no release offered once the control sets null, and the seed again after reset', async () => {
    await control(url, 'version', { release: null });
    expect((await ask()).body).toEqual({ code: '1', msg: '暂无新版本' });
    await control(url, 'reset', {});
    expect((await ask()).body.code).toBe('0');
  });

  // Each inner array is an argument list, so the last row sends [1]: an array passes the object
  // test but has no "release" key. The JSON content type is required, or the answer would be 403
  // before the body is looked at.
  it.each([[{}], [{ release: 'x' }], [[1]]])('a control body %j is refused', async (body) => {
    const r = await fetch(url + '__control/version', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    expect(r.status).toBe(400);
  });

  it('takes GET only, and logs the query', async () => {
    expect((await fetch(url + 'version/application/getNewVersion?appId=19', { method: 'POST' })).status).toBe(405);
    await ask();
    // The refused POST is logged too, since logging comes before the method check; the last entry
    // is therefore the GET.
    expect(svc.log.at(-1)).toMatchObject({ method: 'GET', query: { appId: '19' } });
  });
});
