import { EasyLoading, type EasyLoadingIndicatorType } from './loading';

/** Sets the loading overlay's indicator for this and later uses (one setting for the whole app). */
export function setLoadingIndicator(type: EasyLoadingIndicatorType): void {
  EasyLoading.indicatorType = type;
}
