import type { Id } from '../model/rkModel/json_text';
import { Global, type RouteArgs } from './navigator';

// Every route with the argument map its page reads. A route without arguments maps to
// `undefined`, so it is pushed with the name alone.

/** "/siyouDuiHua": one conversation with one model. */
export type SiyouDuiHuaArgs = {
  title: string;
  /** Shown as the model chip; the history page hands it on only when it has one. */
  datamodelName?: string;
  /** Model ids; a 64-bit one is a bigint with its exact digits. */
  datamodelid: number | bigint;
  siyoumodelid: number | bigint;
  /** Decimal text; "" opens a new conversation. */
  chatid: string;
  /** "1" a private model, "2" a standard model. */
  type: '1' | '2';
  /** "2" opened from the history page, "1" from the wizard or a scenario. */
  isPush: '1' | '2';
};

/** "/ygDetails": the scenario's fields as the catalogue has them (absent fields as null). */
export type YgDetailsArgs = {
  /** Ids keep their exact digits (a bigint beyond 2^53). */
  id: Id | null;
  astId: Id | null;
  title: string | null;
  describe: string | null;
  inputText: string | null;
  outputText: string | null;
  apiRequest: string | null;
  createTime: string | null;
  instruct: string | null;
  /** Name of the scenario's type. */
  jueseame: string;
};

export interface RouteArgMaps {
  '/main': undefined;
  '/web': { title?: string; url: string };
  '/qvlogin': undefined;
  /** "1" the register form, "2" the reset-password form. */
  '/qvregister': { type: '1' | '2' };
  /** "type" "1" a standard model, "2" a private model (the opposite of "/siyouDuiHua"). */
  '/qvHistory': { type: '1' | '2'; datamodelName?: string; mId: string };
  '/qvTiaoshi': undefined;
  /** "modelid" "" for a new model; all four for an existing one. */
  '/qvcreateModel': { modelid: string; title?: string; datamodelName?: string; datamodelid?: string };
  '/siyouDuiHua': SiyouDuiHuaArgs;
  '/ygDetails': YgDetailsArgs;
  '/qvMxiugaimima': undefined;
  '/qvMabout': undefined;
  '/QvChongz': undefined;
  '/Qvmingxi': undefined;
  '/qvMgaikuang': undefined;
}

export type RouteName = keyof RouteArgMaps;

/** The rest parameters of a push: none for a route without arguments, else its argument map. */
export type PushArgs<R extends RouteName> = RouteArgMaps[R] extends undefined ? [] : [args: RouteArgMaps[R]];

/** The navigator as pages use it: route names and argument maps are checked. */
export interface AppNav {
  pushNamed<R extends RouteName>(route: R, ...args: PushArgs<R>): Promise<unknown>;
  /** Pushes the route and removes every page below it. */
  pushNamedAndRemoveAll<R extends RouteName>(route: R, ...args: PushArgs<R>): Promise<unknown>;
  /** Closes the top page; the last page is never popped. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

function nav() {
  const n = Global.navigatorKey.currentState;
  if (!n) throw new Error('navigator not built');
  return n;
}

/** The app's navigator behind `Global.navigatorKey`, typed. */
export const appNavigator: AppNav = {
  pushNamed: (route, ...args) => nav().pushNamed(route, (args[0] ?? {}) as RouteArgs),
  pushNamedAndRemoveAll: (route, ...args) => nav().pushNamedAndRemoveAll(route, (args[0] ?? {}) as RouteArgs),
  pop: (result) => nav().pop(result),
  canPop: () => nav().canPop(),
};

/** Typed push on the app's navigator, for code that has no state class at hand. */
export function pushNamed<R extends RouteName>(route: R, ...args: PushArgs<R>): Promise<unknown> {
  return appNavigator.pushNamed(route, ...args);
}
