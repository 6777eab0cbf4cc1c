import { defineRecord, int, list, text, intId } from './json_reader';

const listModelShape = {
  id: intId,
  modelName: text,
  model: text,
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
};

/** A model that has usage statistics; unlike a chat model, its `model` is a text. */
export class ListModel extends defineRecord(listModelShape) {}

const qvGetModelListModelShape = {
  standardModel: list(ListModel),
  privateModel: list(ListModel),
};

/** The models that have usage statistics. */
export class QvGetModelListModel extends defineRecord(qvGetModelListModelShape) {}
