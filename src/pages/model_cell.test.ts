/*
 * Pins how ModelChoice.at reads a position: digits only, counted from zero, with undefined for
 * text of another form or past the end.
 */
import { describe, expect, it } from 'vitest';
import { QvSystemListModel } from '../model/rkModel/QvSystemListModel';
import { ModelChoice } from './model_cell';

/**
 * Ids run one ahead of positions, so position "2" must give id 3.
 */
const list = [1, 2, 3].map((id) => new QvSystemListModel({ id, modelName: `model${id}` }));

describe('ModelChoice.at', () => {
  it.each([
    ['0', 1],
    ['2', 3],
    ['3', undefined],
    ['', undefined],
    [' 1', undefined],
    ['1.0', undefined],
    ['-1', undefined],
  ])('position %j reads as model %s', (pos, id) => {
    expect(ModelChoice.at(list, pos)?.id).toBe(id);
  });
});
