import type { TabLabelLook } from '../../platform/kit';

/** The tab titles of the recharge page, the usage overview and the records page. */
export const ACCOUNT_TAB_LOOK: TabLabelLook = {
  selected: { color: '#0966FF', size: 17 },
  other: { color: '#666666', size: 15 },
};
