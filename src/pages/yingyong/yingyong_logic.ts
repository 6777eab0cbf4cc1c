import type { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import type { QvScenarioModel } from '../../model/rkModel/QvScenarioModel';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import type { Id } from '../../model/rkModel/json_text';
import type { SiyouDuiHuaArgs, YgDetailsArgs } from '../../platform/route_names';

export type { YgDetailsArgs };

// What the scenario catalogue and the details page decide without a screen: a scenario's
// background picture, the argument map of the details page, the header's look at a scroll
// offset, and what the model chat page is opened with after a run.

/** How many background pictures the app has ("qv_mesh1" to "qv_mesh20"). */
export const MESH_PICTURES = 20;

export type MeshPicture = `assets/images/qv_mesh${number}.png`;

export function meshPicture(n: number): MeshPicture {
  return `assets/images/qv_mesh${n}.png`;
}

/** True only for the name of one of the app's own background pictures. */
export function isMeshPicture(name: string | undefined): name is MeshPicture {
  const m = /^assets\/images\/qv_mesh([1-9]\d?)\.png$/.exec(name ?? '');
  return m !== null && Number(m[1]) <= MESH_PICTURES;
}

/**
 * A scenario's picture: the stored one when it names one of the app's own pictures, else a
 * new one drawn uniformly (`random` as Math.random), which the caller stores.
 */
export function matchedPicture(stored: string | undefined, random: () => number = Math.random): { picture: MeshPicture; isNew: boolean } {
  if (isMeshPicture(stored)) return { picture: stored, isNew: false };
  const n = Math.min(MESH_PICTURES, Math.max(1, Math.floor(random() * MESH_PICTURES) + 1));
  return { picture: meshPicture(n), isNew: true };
}

export function detailsArgs(s: QvApplicationModel, jueseame: string): YgDetailsArgs {
  return {
    id: s.id ?? null,
    astId: s.astId ?? null,
    title: s.title ?? null,
    describe: s.describe ?? null,
    inputText: s.inputText ?? null,
    outputText: s.outputText ?? null,
    apiRequest: s.apiRequest ?? null,
    createTime: s.createTime ?? null,
    instruct: s.instruct ?? null,
    jueseame,
  };
}

/** The name of the first type whose id is `astId`; "" when none matches or it has no name. */
export function backchangjingName(types: readonly QvScenarioModel[], astId: Id | undefined): string {
  return types.find((t) => t.id === astId)?.name ?? '';
}

/** What the details page reads from its map; a key without a value takes its default. */
export interface DetailsShown {
  id: Id;
  title: string;
  describe: string;
  inputText: string;
  outputText: string;
  apiRequest: string;
  jueseame: string;
}

export function readDetailsArgs(args: Partial<Record<keyof YgDetailsArgs, unknown>> | undefined): DetailsShown {
  const a = args ?? {};
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: typeof a.id === 'bigint' || (typeof a.id === 'number' && Number.isSafeInteger(a.id)) ? a.id : 0,
    title: t(a.title),
    describe: t(a.describe),
    inputText: t(a.inputText),
    outputText: t(a.outputText),
    apiRequest: t(a.apiRequest),
    jueseame: t(a.jueseame),
  };
}

/** The details page's header at a scroll offset (in CSS pixels). */
export interface HeaderLook {
  alpha: number;
  /** The title over the header picture. */
  pictureTitleShown: boolean;
  /** Light status-bar icons (else dark). */
  lightIcons: boolean;
  backPicture: 'assets/images/qv_back_white.png' | 'assets/images/qv_back.png';
  /** Alpha channel of the overlay bar's title colour, 0 to 255. */
  barTitleAlpha: number;
}

export function headerLook(offset: number): HeaderLook {
  const raw = offset / 100;
  const alpha = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(0, raw));
  return {
    alpha,
    pictureTitleShown: alpha < 0.25,
    lightIcons: alpha < 0.25,
    backPicture: alpha < 0.49 ? 'assets/images/qv_back_white.png' : 'assets/images/qv_back.png',
    barTitleAlpha: Math.trunc(alpha * 255),
  };
}

/** The model chat page's arguments after a scenario run. */
export type ScenarioChatArgs = SiyouDuiHuaArgs & { type: '2'; isPush: '1' };

export function scenarioChatArgs(title: string, model: QvSystemListModel, chatid: string): ScenarioChatArgs {
  return { title, datamodelName: model.modelName ?? '', datamodelid: model.id ?? 0, siyoumodelid: 0, chatid, type: '2', isPush: '1' };
}

/** The conversation a run continues: the id in the creation reply when it carries one. */
export function createdConversationId(content: unknown): string | undefined {
  if (typeof content !== 'object' || content === null) return undefined;
  const id = (content as { id?: unknown }).id;
  if (typeof id === 'bigint') return id > 0n ? String(id) : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : undefined;
}
