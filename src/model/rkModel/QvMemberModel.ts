import { defineRecord, text } from './json_reader';

const qvMemberModelShape = {
  outTradeNo: text,
  url: text,
};

/** An order placed for payment: order number and payment page address. */
export class QvMemberModel extends defineRecord(qvMemberModelShape) {}
