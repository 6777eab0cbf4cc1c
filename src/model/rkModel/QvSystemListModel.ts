/*
 * Reads the models offered for chat; model is kept as whatever JSON value it holds, isOpen and the
 * prices stay strings, and sort and maxTokens must be whole numbers within the safe range.
 */
import { any, defineRecord, int, readList, text, intId } from './json_reader';

const qvSystemListModelShape = {
  id: intId,
  modelName: text,
  model: any,
  describe: text,
  createTime: text,
  sort: int,
  isOpen: text,
  requestPath: text,
  requestPathAsync: text,
  standardPrice: text,
  privatePrice: text,
  standardPriceApi: text,
  privatePriceApi: text,
  privateDeepThinking: text,
  standardDeepThinking: text,
  maxTokens: int,
};

/** A standard model offered for chat. */
export class QvSystemListModel extends defineRecord(qvSystemListModelShape) {
  static fromList(list: unknown): QvSystemListModel[] {
    return readList(list, QvSystemListModel);
  }
}
