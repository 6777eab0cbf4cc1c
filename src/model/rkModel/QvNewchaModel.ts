import { defineRecord } from './json_reader';
import { chatListShape } from './QvChatListModel';

/** The conversation just stored. */
export class QvNewchaModel extends defineRecord(chatListShape) {}
