import { dramas } from './dramas/catalogue'

/** Navigation-bar titles of the entertainment pages; the catalogues read theirs from here. */
// a drama's alias is its title and what its copy button writes: one field
export const dramaNames: readonly string[] = dramas.map((d) => d.alias)
export const cityChapterTitles: readonly string[] = Array.from({ length: 21 }, (_, i) => `都市情感第${i + 1}章`)
export const shortStoryTitles: readonly string[] = Array.from({ length: 4 }, (_, i) => `短篇小说${i + 1}`)
/** HJ/DD, HJ/1, HJ/2 */
export const classicWorkTitles: readonly string[] = ['道德经', '论语', '孟子']
export const classicNovelTitle = '三国演义'
