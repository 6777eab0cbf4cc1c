import { defineRecord, int, readList, text } from './json_reader';

const qvDetailsListModelShape = {
  time: text,
  tokens: int,
};

/** One point of a model's usage trend. */
export class QvDetailsListModel extends defineRecord(qvDetailsListModelShape) {
  static fromList(list: unknown): QvDetailsListModel[] {
    return readList(list, QvDetailsListModel);
  }
}
