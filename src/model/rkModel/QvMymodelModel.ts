/*
 * Describes a user's private model and reads lists of them.
 */
import { defineRecord, int, readList, text } from './json_reader';

const qvMymodelModelShape = {
  id: int,
  collectionName: text,
  createTime: text,
  name: text,
  note: text,
  uid: int,
  mid: int,
};

/** A private model of the user. */
export class QvMymodelModel extends defineRecord(qvMymodelModelShape) {
  /**
   * An empty list gives an empty array; null throws.
   */
  static fromList(list: unknown): QvMymodelModel[] {
    return readList(list, QvMymodelModel);
  }
}
