/** Titles of the home tab's article and offer pages; the pages read theirs from here too. */
export const articleTitles = ['橙盒夜读：春天的来信', '橙盒夜读：一碗家乡的面'] as const
export const offerNames = ['移动花卡宝藏版', '联通大王卡', '电信星卡'] as const
