import type { Router } from '../server';
import type { ServiceState } from '../state';

// The version service, a service of its own beside the Varelo paths: the app asks it on iOS
// for the newest release (GET "application/getNewVersion" with "appId" "19"). It answers
// "code" as a text, "0" when it gives a release.
//
// Tests set the release with POST /__control/version and a JSON body {"release": {...}}
// (missing keys take the seed's values) or {"release": null} (no release is offered).

export const VERSION_PATH = '/version/application/getNewVersion';
export const APP_ID = '19';

export interface Release {
  id: number;
  appId: number;
  downloadUrl: string;
  versionCode: number;
  versionName: string;
  updateTitle: string;
  updateContent: string;
  updateMode: number;
  createTime: string;
  logo: string;
  isPublish: boolean;
  publishTime: string;
}

/** The release of the app as built (1.0.0, build 1): an ordinary build sees nothing new. */
export const SEED_RELEASE: Release = {
  id: 1,
  appId: 19,
  downloadUrl: 'https://apps.example/app/varelo',
  versionCode: 1,
  versionName: '1.0.0',
  updateTitle: 'Varelo',
  updateContent: '1. 修复已知问题。\n2. 优化部分页面。',
  updateMode: 1,
  createTime: '2026-01-01T08:00:00Z',
  logo: '',
  isPublish: true,
  publishTime: '2026-01-01 08:00:00',
};

interface VersionSlot {
  release: Release | null;
}

export function versionState(state: ServiceState): VersionSlot {
  return state.slot<VersionSlot>('version', () => ({ release: { ...SEED_RELEASE } }));
}

/** Sets the offered release from a control body; keys the body leaves out keep the seed's values, a key set to null is left out of the reply. */
export function setRelease(state: ServiceState, body: unknown): Release | null {
  if (typeof body !== 'object' || body === null || !('release' in body)) throw new Error('body needs "release"');
  const r = (body as { release: unknown }).release;
  if (r === null) {
    versionState(state).release = null;
    return null;
  }
  if (typeof r !== 'object' || Array.isArray(r)) throw new Error('"release" must be an object or null');
  const release = { ...SEED_RELEASE, ...(r as Partial<Release>) };
  versionState(state).release = release;
  return release;
}

export function registerVersion(router: Router): void {
  router.raw(
    VERSION_PATH,
    (ctx) => {
      if (ctx.query.appId !== APP_ID) return ctx.json(200, { code: '1', msg: '应用不存在' });
      const release = versionState(ctx.state).release;
      if (!release) return ctx.json(200, { code: '1', msg: '暂无新版本' });
      const content = Object.fromEntries(Object.entries(release).filter(([, v]) => v !== null));
      ctx.json(200, { code: '0', msg: '', content });
    },
    { method: 'GET', multipart: false },
  );
  router.control('version', setRelease);
}
