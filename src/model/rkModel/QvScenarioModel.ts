/*
 * Describes a scenario type and reads lists of them.
 */
import { defineRecord, int, readList, text } from './json_reader';

const qvScenarioModelShape = {
  id: int,
  name: text,
  createTime: text,
};

/** A scenario type. */
export class QvScenarioModel extends defineRecord(qvScenarioModelShape) {
  /**
   * Anything but a JSON list throws, null included.
   */
  static fromList(list: unknown): QvScenarioModel[] {
    return readList(list, QvScenarioModel);
  }
}
