import { defineRecord, readList, text, intId } from './json_reader';

const documentModelShape = {
  id: intId,
  umId: intId,
  vectorIds: text,
  url: text,
  createTime: text,
  name: text,
  uid: intId,
};

/** A training document of a private model; `url` is its path below the document address. */
export class DocumentModel extends defineRecord(documentModelShape) {
  static fromList(list: unknown): DocumentModel[] {
    return readList(list, DocumentModel);
  }
}
