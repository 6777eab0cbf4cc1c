/*
 * Describes an application scenario and reads lists of them; an absent or null key leaves its
 * field undefined.
 */
import { defineRecord, int, readList, text } from './json_reader';

const qvApplicationModelShape = {
  id: int,
  astId: int,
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
  /**
   * One bad element fails the whole list.
   */
  static fromList(list: unknown): QvApplicationModel[] {
    return readList(list, QvApplicationModel);
  }
}
