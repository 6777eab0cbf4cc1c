/*
 * Describes a balance; an amount sent as a JSON number throws instead of being converted.
 */
import { defineRecord, int, text } from './json_reader';

const qvBalanceModelShape = {
  id: int,
  userId: int,
  rewardBalance: text,
  rechargeBalance: text,
};

/** Balance; the amounts are texts. */
export class QvBalanceModel extends defineRecord(qvBalanceModelShape) {}
