/*
 * Reads one release record; createTime becomes a Date and is written back in UTC, while
 * publishTime stays the string that was received.
 */
import { bool, dateTime, defineRecord, int, text, intId } from './json_reader';

const versionModelShape = {
  id: intId,
  appId: intId,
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
