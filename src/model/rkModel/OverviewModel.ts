import { defineRecord, int, list, text } from './json_reader';

const trendShape = {
  time: text,
  tokens: int,
};

/** One point of the usage trend. */
export class Trend extends defineRecord(trendShape) {}

const overviewModelShape = {
  standardModel: int,
  privateModel: int,
  budget: int,
  budgetUsed: int,
  trend: list(Trend),
};

/** Usage overview. */
export class OverviewModel extends defineRecord(overviewModelShape) {}
