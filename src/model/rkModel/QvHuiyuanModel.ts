/*
 * Reads the membership status with the membership nested inside; an absent or null detail becomes
 * undefined, not a Detail with empty fields.
 */
import { bool, defineRecord, object, text, intId } from './json_reader';

const detailShape = {
  id: intId,
  userId: intId,
  typeName: text,
  createTime: text,
  expirationTime: text,
};

/** The membership held. */
export class Detail extends defineRecord(detailShape) {}

const qvHuiyuanModelShape = {
  detail: object(Detail),
  isVip: bool,
};

/** Membership status. */
export class QvHuiyuanModel extends defineRecord(qvHuiyuanModelShape) {}
