/*
 * Reads one profile; the four voice durations may have fractions, but token must be whole and
 * within the safe range, or the read throws.
 */
import { defineRecord, int, real, text, intId } from './json_reader';

const qvMeModelShape = {
  id: intId,
  userName: text,
  passWord: text,
  phone: text,
  apiKey: text,
  token: int,
  createTime: text,
  lastLoginTime: text,
  remainingVoiceDuration: real,
  totalVoiceDuration: real,
  remainingVoiceDurationGift: real,
  totalVoiceDurationGift: real,
};

/** The user's profile; `token` is the token balance. */
export class QvMeModel extends defineRecord(qvMeModelShape) {}
