import { JsonKindError, defineRecord, intId, readList, text } from './json_reader';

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

  /**
   * The records of a conversation reply. An element that is no record of this shape is left out
   * and told to `onBad`, so one bad record does not hide the rest of the conversation.
   */
  static fromListSkipping(list: unknown, onBad: (element: unknown, error: JsonKindError) => void): QvChatRecordsModel[] {
    if (!Array.isArray(list)) throw new JsonKindError('QvChatRecordsModel', 'list', list);
    const out: QvChatRecordsModel[] = [];
    for (const el of list) {
      try {
        out.push(QvChatRecordsModel.fromJson(el));
      } catch (e) {
        if (!(e instanceof JsonKindError)) throw e;
        onBad(el, e);
      }
    }
    return out;
  }
}
