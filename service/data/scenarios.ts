/*
 * Holds a bilingual catalogue of example scenarios, grouped by type, and turns its entries into
 * single-language objects for the client. Texts are stored as Chinese and English pairs, and a
 * language is picked when an entry is read out, so one store serves both. The catalogue is built
 * by `seed` and kept in a slot of the service state; the output functions take an entry plus an
 * `en` flag and leave the entry unchanged.
 */
import type { ServiceState } from '../state';

/**
 * Both languages are required, so the output functions need no fallback for a missing translation.
 */
interface Localized {
  zh: string;
  en: string;
}

export interface ScenarioType {
  id: number;
  name: Localized;
  createTime: string;
}

export interface Scenario {
  id: number;
  /**
   * Id of the `ScenarioType` this scenario belongs to; nothing here checks that the type exists.
   */
  astId: number;
  title: Localized;
  describe: Localized;
  inputText: Localized;
  outputText: Localized;
  instruct: Localized;
  createTime: string;
}

export interface ScenarioStore {
  types: ScenarioType[];
  scenarios: Scenario[];
}

/**
 * Shared by the seeded types and scenarios, so their `createTime` says nothing about order; use
 * the ids for that.
 */
const T = '2026-01-02 09:00:00';
const l = (zh: string, en: string): Localized => ({ zh, en });

/**
 * `instruct` is derived from the title, so a changed title changes the instruction too. The
 * English title is lowercased to fit mid-sentence: 'Headline ideas' gives 'You are a headline
 * ideas assistant.'
 */
function scenario(id: number, astId: number, title: Localized, describe: Localized, inputText: Localized, outputText: Localized): Scenario {
  return { id, astId, title, describe, inputText, outputText, instruct: l(`你是${title.zh}助手。`, `You are a ${title.en.toLowerCase()} assistant.`), createTime: T };
}

/**
 * Two scenarios per type: ids 1 and 2 belong to type 1, 3 and 4 to type 2, and so on up to 8. A
 * new scenario needs an unused id and an `astId` from the types above it.
 */
function seed(): ScenarioStore {
  return {
    types: [
      { id: 1, name: l('写作', 'Writing'), createTime: T },
      { id: 2, name: l('办公', 'Office'), createTime: T },
      { id: 3, name: l('学习', 'Study'), createTime: T },
      { id: 4, name: l('生活', 'Life'), createTime: T },
    ],
    scenarios: [
      scenario(1, 1, l('文章润色', 'Polish an article'), l('让文字更通顺、更有条理', 'Make a text smoother and clearer'), l('请润色：今天天气很好我们去公园玩了很开心', 'Polish: today weather good we go park very happy'), l('今天天气晴好，我们去公园玩得很开心。', 'The weather was lovely today, and we had a great time in the park.')),
      scenario(2, 1, l('标题生成', 'Headline ideas'), l('为文章拟出吸引人的标题', 'Catchy headlines for an article'), l('为一篇介绍春季养生的文章起五个标题', 'Five headlines for an article on spring health'), l('1. 春来养生正当时……', '1. Spring into health...')),
      scenario(3, 2, l('会议纪要', 'Meeting minutes'), l('把会议记录整理成纪要', 'Turn meeting notes into minutes'), l('整理：周一例会，讨论了发布计划和预算', 'Summarise: Monday meeting, release plan and budget discussed'), l('会议纪要：一、发布计划……', 'Minutes: 1. Release plan...')),
      scenario(4, 2, l('邮件撰写', 'Write an email'), l('写一封得体的工作邮件', 'A polite work email'), l('写一封邮件，请同事周五前提交报告', 'Ask a colleague to send the report by Friday'), l('您好，……', 'Hello, ...')),
      scenario(5, 3, l('单词讲解', 'Explain a word'), l('讲解英语单词的含义与用法', 'Meaning and use of an English word'), l('讲解单词 resilient', 'Explain the word "resilient"'), l('resilient：有韧性的……', 'resilient: able to recover quickly...')),
      scenario(6, 3, l('解题思路', 'Problem hints'), l('给出数学题的解题思路', 'Hints for a maths problem'), l('鸡兔同笼，头35，脚94，各几只？', '35 heads and 94 legs of chickens and rabbits: how many of each?'), l('设鸡 x 只，兔 y 只……', 'Let x be chickens and y rabbits...')),
      scenario(7, 4, l('菜谱推荐', 'Recipe ideas'), l('根据食材推荐菜谱', 'Recipes from what is in the fridge'), l('家里有鸡蛋、番茄和米饭', 'I have eggs, tomatoes and rice'), l('番茄鸡蛋炒饭：……', 'Tomato and egg fried rice: ...')),
      scenario(8, 4, l('旅行规划', 'Trip planner'), l('规划一次短途旅行', 'Plan a short trip'), l('周末两天去杭州怎么安排？', 'Two days in Hangzhou at the weekend?')
        , l('第一天：西湖……', 'Day 1: West Lake...')),
    ],
  };
}

export function scenarioStore(state: ServiceState): ScenarioStore {
  return state.slot('scenarios', seed);
}

/** A scenario as the client's record expects it, in one language. */
export function scenarioJson(s: Scenario, en: boolean) {
  // Applied to each localized field, so one call cannot mix languages.
  const t = (x: Localized) => (en ? x.en : x.zh);
  return {
    id: s.id,
    astId: s.astId,
    title: t(s.title),
    describe: t(s.describe),
    inputText: t(s.inputText),
    outputText: t(s.outputText),
    apiRequest: `curl -X POST https://api.varelo.example/v1/scenario/${s.id} -H "Authorization: Bearer $VARELO_API_KEY" -d '{"input":"..."}'`,
    createTime: s.createTime,
    instruct: t(s.instruct),
  };
}

/**
 * Just the title, for callers that don't need the whole record; it follows the same language rule
 * as `scenarioJson`.
 */
export function scenarioTitle(s: Scenario, en: boolean): string {
  return en ? s.title.en : s.title.zh;
}

/**
 * Flattens the localized name to one string under the same key, `name`.
 */
export function typeJson(t: ScenarioType, en: boolean) {
  return { id: t.id, name: en ? t.name.en : t.name.zh, createTime: t.createTime };
}
