/*
 * Reads a decoded JSON list into application records through one shape; an absent or null key
 * becomes undefined, and one element of the wrong kind fails the whole list.
 */
import { defineRecord, readList, text, intId } from './json_reader';

const qvApplicationModelShape = {
  id: intId,
  astId: intId,
  title: text,
  describe: text,
  inputText: text,
  outputText: text,
  apiRequest: text,
  createTime: text,
  instruct: text,
};

/** An application scenario. */
export class QvApplicationModel extends defineRecord(qvApplicationModelShape) {
  static fromList(list: unknown): QvApplicationModel[] {
    return readList(list, QvApplicationModel);
  }
}
