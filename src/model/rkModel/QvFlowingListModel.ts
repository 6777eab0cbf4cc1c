/*
 * Describes one line of the account's records, alone or in a list.
 */
import { any, defineRecord, int, readList, text } from './json_reader';

/**
 * The three `any` fields accept every JSON kind, so check their type before use.
 */
const qvFlowingListModelShape = {
  id: int,
  createTime: text,
  token: int,
  type: text,
  callFrom: any,
  isLocal: any,
  consumptionAmount: text,
  mid: any,
  uid: int,
};

/** One spending or recharge record. */
export class QvFlowingListModel extends defineRecord(qvFlowingListModelShape) {
  static fromList(list: unknown): QvFlowingListModel[] {
    return readList(list, QvFlowingListModel);
  }
}
