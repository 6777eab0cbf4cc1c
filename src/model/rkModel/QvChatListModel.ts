import { defineRecord, int, readList, text } from './json_reader';

/** The keys of a conversation, shared with the conversation just stored. */
export const chatListShape = {
  id: int,
  title: text,
  createTime: text,
  mid: int,
  uid: int,
};

/** One conversation. */
export class QvChatListModel extends defineRecord(chatListShape) {
  static fromList(list: unknown): QvChatListModel[] {
    return readList(list, QvChatListModel);
  }
}
