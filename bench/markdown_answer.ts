// The Markdown answer of the streaming benchmarks.

const PIECES = 20_000;

const CODE: Record<string, string> = {
  python: 'def total(items):\n    """Sum of the prices."""\n    s = 0\n    for it in items:\n        s += it["price"] * 2  # twice\n    return s\n',
  javascript: 'export function total(items) {\n  let s = 0;\n  for (const it of items) s += it.price * 2; // twice\n  return `sum: ${s}`;\n}\n',
  go: 'func Total(items []Item) int {\n\ts := 0\n\tfor _, it := range items {\n\t\ts += it.Price * 2\n\t}\n\treturn s\n}\n',
  sql: "SELECT name, SUM(price) AS total\nFROM orders\nWHERE created_at > '2026-01-01'\nGROUP BY name\nORDER BY total DESC;\n",
};

/**
 * A 100,000-character Markdown answer in 20,000 pieces of 5 characters: headings, paragraphs
 * with emphasis, code spans and formulas, lists, three tables and ten code blocks in four
 * languages, spread over the answer. With `formulas` 'section', a formula stands only once in
 * each section (40 in all, not three in every paragraph), the rest said in words of the same length.
 */
export function markdownPieces(formulas: 'paragraph' | 'section' = 'paragraph'): string[] {
  const langs = Object.keys(CODE);
  const parts: string[] = [];
  let tables = 0;
  let codes = 0;
  for (let i = 0; i < 40; i++) {
    parts.push(`## 第 ${i + 1} 节：要点与说明\n\n`);
    for (let p = 0; p < 4; p++) {
      const sentence = (math: boolean) => `这是第 ${i + 1} 节的第 ${p + 1} 段，说明**关键的一点**，用到 \`config.${p}\` 与${math ? `公式 $a_${p}^2 + b^2 = c^2$` : `勾股定理 a${p} 平方加 b 平方即 c 平方`}，再看*次要的一点*和~~旧说法~~。`;
      const once = formulas === 'section' && p > 0;
      parts.push(sentence(!once) + sentence(!once && formulas === 'paragraph') + sentence(!once && formulas === 'paragraph') + '\n\n');
    }
    parts.push(['- 第一项：准备数据', '- 第二项：检查结果', '  - 子项：记录差异', '- [x] 已完成的一步', '- [ ] 待办的一步'].join('\n') + '\n\n');
    parts.push(['1. 打开设置', '2. 选择模型', '3. 开始对话'].join('\n') + '\n\n');
    if (i % 13 === 5 && tables < 3) {
      tables++;
      const rows = Array.from({ length: 12 }, (_, r) => `| 项目 ${r + 1} | ${r * 3} | ${(r * 1.5).toFixed(1)} | 说明文字 ${r + 1} |`);
      parts.push(['| 名称 | 数量 | 比例 | 备注 |', '|---|--:|:-:|---|', ...rows].join('\n') + '\n\n');
    }
    if (i % 4 === 1 && codes < 10) {
      const lang = langs[codes % langs.length];
      codes++;
      parts.push('```' + lang + '\n' + CODE[lang].repeat(3) + '```\n\n');
    }
    parts.push('> 提示：以上内容仅供参考。\n\n');
  }
  const size = PIECES * 5;
  let text = parts.join('');
  while (text.length < size) text += '补充说明的文字，'.repeat(8) + '\n\n';
  text = text.slice(0, size);
  return Array.from({ length: PIECES }, (_, i) => text.slice(i * 5, i * 5 + 5));
}
