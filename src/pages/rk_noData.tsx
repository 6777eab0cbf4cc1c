import { EmptyView } from '../platform/kit';

/** The empty-state picture, centred in all the height it is given (the kit's empty view). */
export function NoDataView() {
  return <EmptyView />;
}

/** Placed where a list is empty: `{noDataView()}`. */
export function noDataView() {
  return <NoDataView />;
}
