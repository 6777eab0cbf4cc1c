import type { ServiceState } from '../state';
import { nowText } from './chats';

/** A private model of a user; the keys and kinds the client's record expects. */
export interface PrivateModel {
  id: number;
  collectionName: string;
  createTime: string;
  name: string;
  note: string;
  uid: number;
  /** The standard model it is built on. */
  mid: number;
}

/** A training document of a private model; `url` is its path below "document/". */
export interface TrainingDocument {
  id: number;
  umId: number;
  vectorIds: string;
  url: string;
  createTime: string;
  name: string;
  uid: number;
  /** What "document/" serves: the file's first bytes as uploaded (none for the seeded one). */
  head?: Buffer;
}

export interface PrivateModelStore {
  models: PrivateModel[];
  documents: TrainingDocument[];
  nextModelId: number;
  nextDocumentId: number;
}

function seed(): PrivateModelStore {
  // The demo user (id 1) has one private model with one trained document.
  return {
    models: [{ id: 1, collectionName: 'kb_1_1', createTime: '2026-01-05 10:00:00', name: '产品手册助手', note: '根据产品手册回答问题', uid: 1, mid: 1 }],
    documents: [{ id: 1, umId: 1, vectorIds: 'v1-1,v1-2,v1-3', url: '1/product-manual.pdf', createTime: '2026-01-05 10:05:00', name: 'product-manual.pdf', uid: 1 }],
    nextModelId: 2,
    nextDocumentId: 2,
  };
}

export function privateModelStore(state: ServiceState): PrivateModelStore {
  return state.slot('privateModels', seed);
}

export function addPrivateModel(state: ServiceState, m: Omit<PrivateModel, 'id' | 'collectionName' | 'createTime'>): PrivateModel {
  const s = privateModelStore(state);
  const id = s.nextModelId++;
  const model: PrivateModel = { ...m, id, collectionName: `kb_${m.uid}_${id}`, createTime: nowText() };
  s.models.push(model);
  return model;
}

export function addDocument(state: ServiceState, d: Omit<TrainingDocument, 'id' | 'createTime' | 'vectorIds' | 'url'> & { url?: string }): TrainingDocument {
  const s = privateModelStore(state);
  const id = s.nextDocumentId++;
  // Own folder per document, so two uploads of one name both stay reachable; the name is
  // percent-encoded, as an address path needs.
  const url = d.url ?? `${d.umId}/${id}/${encodeURIComponent(d.name)}`;
  const doc: TrainingDocument = { ...d, id, url, vectorIds: `v${d.umId}-${id}`, createTime: nowText() };
  s.documents.push(doc);
  return doc;
}

/** The user's private model with this id, if any. */
export function ownPrivateModel(state: ServiceState, uid: number, umId: number | undefined): PrivateModel | undefined {
  return privateModelStore(state).models.find((m) => m.id === umId && m.uid === uid);
}
