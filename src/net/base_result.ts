import { JsonKindError, isJsonMap } from '../model/rkModel/json_reader';

/** The reply envelope of every ordinary service call. */
export class BaseResult {
  constructor(
    /** 0 success, 102 the login is no longer valid, any other value a failure. */
    readonly code: number,
    /** The message to show on failure (may be empty). */
    readonly msg: string,
    /** The payload, any JSON value; undefined when absent. */
    readonly content?: unknown,
  ) {}

  /** Throws when there is no reply object, or "code" is not an integer, or "msg" is not a text. */
  static fromJson(map: unknown): BaseResult {
    if (!isJsonMap(map)) throw new JsonKindError('BaseResult', 'object', map);
    const { code, msg, content } = map;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new JsonKindError('BaseResult.code', 'integer', code);
    if (typeof msg !== 'string') throw new JsonKindError('BaseResult.msg', 'text', msg);
    return new BaseResult(code, msg, content);
  }

  toJson(): Record<string, unknown> {
    return this.content === undefined ? { code: this.code, msg: this.msg } : { code: this.code, msg: this.msg, content: this.content };
  }
}
