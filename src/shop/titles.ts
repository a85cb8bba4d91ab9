/**
 * Holds the name of one shop category as a shared constant.
 */
export const adultCategoryName = '情趣用品'
