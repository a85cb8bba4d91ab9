import type { UseLimitRule } from '../../kit/widgets/use-limit'

/** The rewarded demonstration page: five uses a visit, a full watch counts one, "已经用完" on the tap that reaches five. */
export const REWARDED_DEMO_RULE: UseLimitRule = { limit: 5, watchCounts: true, spentToast: 'onReach' }
