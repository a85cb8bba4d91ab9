/** The anti-fraud notice that turns above every chat. */
export const NOTICE_LINES = ['📢 本平台没有任何收费项目，请放心使用', '请勿轻信广告内容，谨防诈骗！！！']
