/*
 * Reads a list of packages; value1 to value5 must arrive as strings, so a bare JSON number there
 * throws JsonKindError.
 */
import { defineRecord, readList, text, intId } from './json_reader';

const qvHyListModelShape = {
  id: intId,
  name: text,
  value1: text,
  value2: text,
  value3: text,
  value4: text,
  value5: text,
  type: text,
};

/** A membership or token package. */
export class QvHyListModel extends defineRecord(qvHyListModelShape) {
  static fromList(list: unknown): QvHyListModel[] {
    return readList(list, QvHyListModel);
  }
}
