/** Titles of the home tab's article and offer pages; the route table and the home hub both read them here. */
export const articleTitles = ['爱国：少年强则国强', '和韵：诗词里的四季'] as const
/** Each phone-card offer's name with its data volume. */
export const offerNames = ['移动花卡 135G通用流量', '联通大王卡 100G全国流量', '电信星卡 80G通用流量'] as const
