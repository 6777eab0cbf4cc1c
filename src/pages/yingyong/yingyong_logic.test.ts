/*
 * Checks, with tables of inputs and wanted results, the decisions the scenario pages make without
 * a screen. Values go straight in and out: the functions hold no state, so the cases need no
 * set-up or order. Random sources are handed in as constant functions, which turns each draw into
 * a known picture.
 */
import { describe, expect, it } from 'vitest';
import { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import { QvScenarioModel } from '../../model/rkModel/QvScenarioModel';
import { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { backchangjingName, createdConversationId, detailsArgs, headerLook, matchedPicture, readDetailsArgs, scenarioChatArgs } from './yingyong_logic';

describe('matchedPicture', () => {
  it.each([
    ['assets/images/qv_mesh1.png', 'assets/images/qv_mesh1.png'],
    ['assets/images/qv_mesh20.png', 'assets/images/qv_mesh20.png'],
    ['assets/images/qv_mesh7.png', 'assets/images/qv_mesh7.png'],
  ])('keeps the stored %s', (stored, want) => {
    // A draw at 0.99 would give picture 20 (0.99 × 20 is 19.8, floored to 19, plus 1). For the
    // stored picture 20 only isNew tells keeping from drawing.
    expect(matchedPicture(stored, () => 0.99)).toEqual({ picture: want, isNew: false });
  });

  // Number 21 fits the name pattern and fails only at the upper limit; 0 and 07 fail because the
  // first digit must be 1 to 9. The pattern is anchored at both ends and allows nothing between
  // the folder and the file name.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a number past 20', 'assets/images/qv_mesh21.png'],
    ['number 0', 'assets/images/qv_mesh0.png'],
    ['a leading zero', 'assets/images/qv_mesh07.png'],
    ['an outside address', 'https://evil.example/x.png'],
    ['a climbing path', 'assets/images/../../qv_mesh1.png'],
    ['a script address', 'javascript:alert(1)'],
    ['another picture', 'assets/images/qv_back.png'],
  ])('draws a new one for %s', (_n, stored) => {
    expect(matchedPicture(stored, () => 0.3)).toEqual({ picture: 'assets/images/qv_mesh7.png', isNew: true });
  });

  // The rows sit at the edges of twenty equal steps: 0.04999 × 20 stays below 1 and gives picture
  // 1, 0.05 × 20 reaches 1 and gives picture 2.
  it.each([
    [0, 'assets/images/qv_mesh1.png'],
    [0.04999, 'assets/images/qv_mesh1.png'],
    [0.05, 'assets/images/qv_mesh2.png'],
    [0.99999, 'assets/images/qv_mesh20.png'],
  ])('draws from all twenty: %s → %s', (r, want) => {
    expect(matchedPicture(undefined, () => r).picture).toBe(want);
  });
});

describe('detailsArgs', () => {
  it('passes the nine fields and the type name, absent ones as null', () => {
    const s = QvApplicationModel.fromJson({ id: 3, astId: 2, title: 'Minutes', describe: 'd', inputText: 'in', outputText: 'out', apiRequest: 'curl', createTime: 't', instruct: 'i' });
    expect(detailsArgs(s, 'Office')).toEqual({ id: 3, astId: 2, title: 'Minutes', describe: 'd', inputText: 'in', outputText: 'out', apiRequest: 'curl', createTime: 't', instruct: 'i', jueseame: 'Office' });
    expect(detailsArgs(QvApplicationModel.fromJson({ id: 4 }), '')).toMatchObject({ astId: null, title: null, inputText: null, jueseame: '' });
  });
});

describe('readDetailsArgs', () => {
  // Null, a missing key and a missing map end alike: text reads as "" and the id as 0.
  it.each([
    ['a full map', { id: 3, title: 'T', describe: 'D', inputText: 'I', outputText: 'O', apiRequest: 'A', jueseame: 'J' }, { id: 3, title: 'T', describe: 'D', inputText: 'I', outputText: 'O', apiRequest: 'A', jueseame: 'J' }],
    ['nulls', { id: null, title: null, inputText: null, jueseame: '' }, { id: 0, title: '', describe: '', inputText: '', outputText: '', apiRequest: '', jueseame: '' }],
    ['no map', undefined, { id: 0, title: '', describe: '', inputText: '', outputText: '', apiRequest: '', jueseame: '' }],
  ])('reads %s', (_n, args, want) => {
    expect(readDetailsArgs(args)).toEqual(want);
  });
});

describe('backchangjingName', () => {
  const types = [QvScenarioModel.fromJson({ id: 1, name: 'Writing' }), QvScenarioModel.fromJson({ id: 2 })];
  it.each([
    [1, 'Writing'],
    [2, ''],
    [9, ''],
    [undefined, ''],
  ])('astId %s → "%s"', (astId, want) => expect(backchangjingName(types, astId)).toBe(want));
});

describe('headerLook', () => {
  // Offsets are hundredths of full opacity, clamped to 0 and 1. 25 and 49 are the first whole
  // offsets past each switch, since both comparisons are strict. The title alpha is cut, not
  // rounded: 0.25 × 255 is 63.75 and gives 63.
  it.each([
    [-40, 0, true, 'assets/images/qv_back_white.png', 0],
    [0, 0, true, 'assets/images/qv_back_white.png', 0],
    [24, 0.24, true, 'assets/images/qv_back_white.png', 61],
    [25, 0.25, false, 'assets/images/qv_back_white.png', 63],
    [48, 0.48, false, 'assets/images/qv_back_white.png', 122],
    [49, 0.49, false, 'assets/images/qv_back.png', 124],
    [100, 1, false, 'assets/images/qv_back.png', 255],
    [400, 1, false, 'assets/images/qv_back.png', 255],
  ])('offset %s', (offset, alpha, titleShown, back, titleAlpha) => {
    const look = headerLook(offset);
    expect(look.alpha).toBeCloseTo(alpha, 10);
    expect(look.pictureTitleShown).toBe(titleShown);
    expect(look.lightIcons).toBe(titleShown);
    expect(look.backPicture).toBe(back);
    expect(look.barTitleAlpha).toBe(titleAlpha);
  });
});

describe('scenario run', () => {
  it('opens the chat on the standard model and the created conversation', () => {
    const model = QvSystemListModel.fromJson({ id: 2, modelName: 'Varelo Pro' });
    expect(scenarioChatArgs('Minutes', model, '41')).toEqual({ title: 'Minutes', datamodelName: 'Varelo Pro', datamodelid: 2, siyoumodelid: 0, chatid: '41', type: '2', isPush: '1' });
  });
  // Only a positive whole number counts: the text '41' and the number 0 give undefined, and the
  // run then takes the first listed conversation.
  it.each([
    [{ id: 41, title: 'x' }, '41'],
    [{ id: '41' }, undefined],
    [{ id: 0 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the created conversation id of %o', (content, want) => {
    expect(createdConversationId(content)).toBe(want);
  });
});
