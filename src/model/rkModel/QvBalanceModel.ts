/*
 * A balance record whose ids keep their exact digits and whose amounts stay strings.
 */
import { defineRecord, text, intId } from './json_reader';

const qvBalanceModelShape = {
  id: intId,
  userId: intId,
  rewardBalance: text,
  rechargeBalance: text,
};

/** Balance; the amounts are texts. */
export class QvBalanceModel extends defineRecord(qvBalanceModelShape) {}
