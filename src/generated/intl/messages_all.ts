import { CompositeMessageLookup, initializeInternalMessageLookup, MessageLookup, verifiedLocale } from './message_lookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

// Both tables are compiled in; a loader has nothing left to fetch.
const _deferredLibraries: Readonly<Record<string, () => void>> = {
  en: () => {},
  zh: () => {},
};

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'zh':
      return messagesZh;
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the table for `localeName` ("zh_CN" → "zh"); false when no table fits. Done at once. */
export function initializeMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, (l) => Object.hasOwn(_deferredLibraries, l));
  if (available === undefined) return false;
  _deferredLibraries[available]();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
