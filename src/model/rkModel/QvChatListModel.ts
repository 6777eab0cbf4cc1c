import { defineRecord, readList, text, intId } from './json_reader';

/** The keys of a conversation, shared with the conversation just stored. */
export const chatListShape = {
  id: intId,
  title: text,
  createTime: text,
  mid: intId,
  uid: intId,
};

/** One conversation. */
export class QvChatListModel extends defineRecord(chatListShape) {
  static fromList(list: unknown): QvChatListModel[] {
    return readList(list, QvChatListModel);
  }
}
