/*
 * Describes a release record.
 */
import { bool, dateTime, defineRecord, int, text } from './json_reader';

/**
 * Only `createTime` becomes a Date, and `toJson` writes it in UTC; `publishTime` stays the text
 * received.
 */
const versionModelShape = {
  id: int,
  appId: int,
  downloadUrl: text,
  versionCode: int,
  versionName: text,
  updateTitle: text,
  updateContent: text,
  updateMode: int,
  createTime: dateTime,
  logo: text,
  isPublish: bool,
  publishTime: text,
};

/** A release record of the version service. */
export class VersionModel extends defineRecord(versionModelShape) {}
