import { ANTI_FRAUD_NOTICE } from '../../shell/settings'

/** The anti-fraud notice that turns above every chat. */
export const NOTICE_LINES = ANTI_FRAUD_NOTICE
