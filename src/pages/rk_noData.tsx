import { EmptyView } from '../platform/kit';

/** Placed where a list is empty: the kit's empty-state picture, centred in all the height it is given. */
export function noDataView() {
  return <EmptyView />;
}
