import { defineRecord, int, readList, text } from './json_reader';

const documentModelShape = {
  id: int,
  umId: int,
  vectorIds: text,
  url: text,
  createTime: text,
  name: text,
  uid: int,
};

/** A training document of a private model; `url` is its path below the document address. */
export class DocumentModel extends defineRecord(documentModelShape) {
  static fromList(list: unknown): DocumentModel[] {
    return readList(list, DocumentModel);
  }
}
