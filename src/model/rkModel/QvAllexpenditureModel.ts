/*
 * Describes the spending totals; both are texts, so a JSON number throws.
 */
import { defineRecord, text } from './json_reader';

const qvAllexpenditureModelShape = {
  recharge: text,
  used: text,
};

/** Spending totals. */
export class QvAllexpenditureModel extends defineRecord(qvAllexpenditureModelShape) {}
