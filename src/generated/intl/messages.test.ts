/*
 * Holds the Chinese and English text tables to each other and to fixed samples. The first two
 * cases compare the whole key sets and look for empty texts, so a key added to one table alone
 * fails. The later ones pin chosen texts and fragments as they stand, odd spacing and mixed
 * punctuation included.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

describe('message tables', () => {
  it('hold the same 189 keys', () => {
    const en = Object.keys(messagesEn).sort();
    expect(Object.keys(messagesZh).sort()).toEqual(en);
    // A key added to both tables passes the comparison above but fails here, so this number has to
    // change along with the tables.
    expect(new Set(en).size).toBe(189);
  });

  it('have a text for every key in both languages, empty only where intended', () => {
    const emptyEnglish = new Set(['qvMain6', 'qvMain111']);
    for (const [key, en] of Object.entries(messagesEn)) {
      expect(typeof en, key).toBe('string');
      // Works in both directions: an English text that becomes empty fails, and so does a listed
      // key once it gets a text. The second argument names the failing key.
      expect(en === '', key).toBe(emptyEnglish.has(key));
      expect(messagesZh[key as keyof typeof messagesEn], key).not.toBe('');
    }
  });

  // Spaces at either end count, because toBe compares whole strings: "余额 " without its last space
  // would fail.
  it.each([
    ['errorTips1', '操作失敗，請重試~', ' Operation failed, please try again~'],
    ['errorTips3', '連接超時', 'The connection has timed out'],
    ['errorTips5', '響應超時', 'Response has timed out'],
    ['qvMe1', '语言切换', 'Language Switching'],
    ['qvMain6', '后重新获取', ''],
    ['qvMain111', '值', ''],
    ['qvMain25', '验证码发送成功,请注意查收~\'', 'The verification code was sent successfully, please check it~\''],
    ['qvMain15', '还没有账号？', 'No account yet？'],
    ['qvMain35', '已有账号？', 'Have an account？'],
    ['qvMain18', '《用户协议》', '《User Agreement》'],
    ['qvMain55', '检测到新版本 ', 'New version detected'],
    ['qvMain56', '1.修改已知bug。\n2.优化部分页面。', '1. Modify known bugs. \n2. Optimize some pages.'],
    ['qvMain100', '+ 创建私有模型', '+ Create Private Model'],
    ['qvMain107', '思考中。。。', 'In thought...'],
    ['qvMe5', '余额 ', 'Balance'],
    ['qvMe6', '免费余额 ', 'Free Balance'],
    ['qvMe8', ' 到期', 'expire'],
    ['qvOverview12', '加载中...', 'Loading…'],
    ['qvOverview13', '操作失败，请重试~', 'The operation failed, please try again ~'],
    ['qvOverview2', 'Varelo会员有效期：', 'Validity period:'],
    ['qvMain75', '上传文件', 'Upload files'],
    ['qvMain77', '上传文件', 'Upload'],
    ['changeName1', '简体中文', '简体中文'],
    ['changeName2', 'English', 'English'],
  ] as const)('%s', (key, zh, en) => {
    expect(messagesZh[key]).toBe(zh);
    expect(messagesEn[key]).toBe(en);
  });

  it('keep the about text with its mixed punctuation', () => {
    expect(messagesZh.qvMe21).toContain('将 “大算力+强算法” 有机结合');
    expect(messagesZh.qvMe21).toContain('及Al使用门槛');
    expect(messagesEn.qvMe21).toContain("'large computing power + strong algorithms'");
    expect(messagesEn.qvMe21).toContain('AI usage thresholds');
  });

  it('give the about footer a single line in each language', () => {
    for (const t of [messagesZh.qvMe24, messagesEn.qvMe24]) {
      expect(t.trim()).not.toBe('');
      expect(t).not.toContain('\n');
    }
  });
});
