// The three pages of the tab shell, in tab order.
export { QvMainWidget } from './Main/qv_Main';
export { QvYingYongWidget } from './yingyong/qv_yingyong';
export { QvMeWidget } from './me/qv_me';
