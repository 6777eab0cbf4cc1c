import { defineRecord, int, intId, list, text } from './json_reader';

const trendShape = {
  time: text,
  tokens: int,
};

/** One point of the usage trend. */
export class Trend extends defineRecord(trendShape) {}

const overviewModelShape = {
  standardModel: int,
  privateModel: int,
  // Set by the user with up to 18 digits: kept exact past 2^53.
  budget: intId,
  budgetUsed: int,
  trend: list(Trend),
};

/** Usage overview. */
export class OverviewModel extends defineRecord(overviewModelShape) {}
