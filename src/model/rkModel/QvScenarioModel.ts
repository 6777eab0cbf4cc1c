/*
 * Reads scenario types in the order of the JSON list; anything but a list throws, null included.
 */
import { defineRecord, readList, text, intId } from './json_reader';

const qvScenarioModelShape = {
  id: intId,
  name: text,
  createTime: text,
};

/** A scenario type. */
export class QvScenarioModel extends defineRecord(qvScenarioModelShape) {
  static fromList(list: unknown): QvScenarioModel[] {
    return readList(list, QvScenarioModel);
  }
}
