import { CurrentLocale } from './rk_currentLocale';

// Accessible names of icon-only controls, in both languages. Kept apart from the message
// tables: these texts are heard, never shown. A key missing in either table fails the type check.

const en = {
  back: 'Back',
  close: 'Close',
  more: 'More',
  send: 'Send',
  refresh: 'Refresh',
  reloadApp: 'Reload the app',
  agreement: 'I have read and agree',
  messages: 'Conversation',
  question: 'Question',
  answer: 'Answer',
  loading: 'Loading',
  search: 'Search',
  countryPicker: 'Country or region',
  showKey: 'Show the API key',
  hideKey: 'Hide the API key',
  menu: 'Menu',
  copyCode: 'Copy code',
} as const;

export type A11yName = keyof typeof en;

const zh: Record<A11yName, string> = {
  back: '返回',
  close: '关闭',
  more: '更多',
  send: '发送',
  refresh: '刷新',
  reloadApp: '重新载入应用',
  agreement: '我已阅读并同意',
  messages: '对话内容',
  question: '提问',
  answer: '回答',
  loading: '加载中',
  search: '搜索',
  countryPicker: '国家或地区',
  showKey: '显示 ApiKey',
  hideKey: '隐藏 ApiKey',
  menu: '菜单',
  copyCode: '复制代码',
};

const tables: Record<'zh' | 'en', Record<A11yName, string>> = { zh, en };

/** The accessible name in the current language (read at each call, so a switch takes effect at the next build). */
export function a11yName(key: A11yName): string {
  return tables[CurrentLocale.locale.languageCode === 'en' ? 'en' : 'zh'][key];
}

/** Both tables, for tests. */
export const a11yNameTables: Readonly<Record<'zh' | 'en', Readonly<Record<A11yName, string>>>> = tables;
