/*
 * Reads a list of private models; an id, uid or mid past the safe range arrives as a bigint, not a
 * number.
 */
import { defineRecord, readList, text, intId } from './json_reader';

const qvMymodelModelShape = {
  id: intId,
  collectionName: text,
  createTime: text,
  name: text,
  note: text,
  uid: intId,
  mid: intId,
};

/** A private model of the user. */
export class QvMymodelModel extends defineRecord(qvMymodelModelShape) {
  static fromList(list: unknown): QvMymodelModel[] {
    return readList(list, QvMymodelModel);
  }
}
