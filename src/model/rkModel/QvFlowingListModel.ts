/*
 * Reads spending and recharge records; callFrom, isLocal and mid take any JSON value unchanged,
 * while token must be a whole number within the safe range.
 */
import { any, defineRecord, int, readList, text, intId } from './json_reader';

const qvFlowingListModelShape = {
  id: intId,
  createTime: text,
  token: int,
  type: text,
  callFrom: any,
  isLocal: any,
  consumptionAmount: text,
  mid: any,
  uid: intId,
};

/** One spending or recharge record. */
export class QvFlowingListModel extends defineRecord(qvFlowingListModelShape) {
  static fromList(list: unknown): QvFlowingListModel[] {
    return readList(list, QvFlowingListModel);
  }
}
