import { defineRecord, intId, readList, text } from './json_reader';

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
  /**
   * Keeps the order of the JSON list.
   */
  static fromList(list: unknown): QvChatRecordsModel[] {
    return readList(list, QvChatRecordsModel);
  }
}

/** The log line of a stored record that cannot be read (`id` as decimal text, or "?"). */
export function unreadableRecordLine(id: string, reason: string): string {
  return `聊天记录无法读取 (id ${id}): ${reason}`;
}
