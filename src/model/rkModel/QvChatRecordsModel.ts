import { defineRecord, readList, text, intId } from './json_reader';

const qvChatRecordsModelShape = {
  id: intId,
  mclId: intId,
  req: text,
  res: text,
  createTime: text,
  uid: intId,
};

/** One stored exchange of a conversation. */
export class QvChatRecordsModel extends defineRecord(qvChatRecordsModelShape) {
  static fromList(list: unknown): QvChatRecordsModel[] {
    return readList(list, QvChatRecordsModel);
  }
}
