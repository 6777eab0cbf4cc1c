import './rk_noData.css';

/** The empty-state picture, centred in all the height it is given. */
export function NoDataView() {
  return (
    <div className="no-data-view">
      <img src="assets/images/qv_nodata.png" width={45} height={55} alt="" draggable={false} />
    </div>
  );
}

/** Placed where a list is empty: `{noDataView()}`. */
export function noDataView() {
  return <NoDataView />;
}
