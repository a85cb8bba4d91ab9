import { dramas } from './dramas/catalogue'
import { cityChapters, shortStories, classicTitles, playerNovel } from './library/catalogue'

/** Navigation-bar titles of the entertainment pages; the catalogues read theirs from here. */
// a drama's alias is its title and what its copy button writes: one field
export const dramaNames: readonly string[] = dramas.map((d) => d.alias)
// a chapter's title is its alias too
export const cityChapterTitles: readonly string[] = cityChapters.map((c) => c.title)
export const shortStoryTitles: readonly string[] = shortStories.map((c) => c.title)
/** HJ/DD, HJ/1, HJ/2 */
export const classicWorkTitles: readonly string[] = [classicTitles.DD, classicTitles.HJ1, classicTitles.HJ2]
export const classicNovelTitle = playerNovel.title
