/*
 * Describes one request and response pair, with readers for a single record and a list.
 */
import { defineRecord, int, readList, text } from './json_reader';

const qvChatRecordsModelShape = {
  id: int,
  mclId: int,
  req: text,
  res: text,
  createTime: text,
  uid: int,
};

/** One stored exchange of a conversation. */
export class QvChatRecordsModel extends defineRecord(qvChatRecordsModelShape) {
  /**
   * Keeps the order of the JSON list.
   */
  static fromList(list: unknown): QvChatRecordsModel[] {
    return readList(list, QvChatRecordsModel);
  }
}
