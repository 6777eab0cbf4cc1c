// The pictures the chat tab draws at a start (tab 0 chosen, the model panel closed), asked for beside
// its chunks so that they do not wait for the first build to find them.
export const chatTabStartPictures: readonly string[] = [
  'assets/images/qv_main_bk.png',
  'assets/images/qv_main_top.png',
  'assets/images/hx_more.png',
  'assets/images/qv_stope.png',
  'assets/images/qv_send.png',
  'assets/images/qv_main_s.png',
  'assets/images/qv_yingyong_n.png',
  'assets/images/qv_me_n.png',
];
