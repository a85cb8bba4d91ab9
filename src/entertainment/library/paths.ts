/*
 * Defines the library's page paths, without a leading slash, and lists them in `LIBRARY_PATHS`,
 * from which the loaders are made without loading the page data. Chapter and story paths follow
 * the catalogue, so an entry added there gains its path here.
 */
import { cityChapters, folkStories, shortStories } from './catalogue'

export const LIBRARY = 'pages/yule/langduXS'
export const READ_ALOUD_HUB = `${LIBRARY}/ldxs`
export const CITY_LIST = `${LIBRARY}/BD/CD/CDFL`
export const CITY_FOLDER = `${LIBRARY}/BD/CD`
export const STORY_LIST = `${LIBRARY}/BD/QS/FL`
export const STORY_FOLDER = `${LIBRARY}/BD/QS`
export const CLASSICS_HUB = `${LIBRARY}/HJ/HJ`
/**
 * Written by hand; `classicPages` in data.ts must hold the same paths.
 */
export const CLASSIC_PAGES = ['HJ/1', 'HJ/2', 'HJ/DD', 'HJ/N1/SZJ', 'HJ/N1/SZJZS'].map((p) => `${LIBRARY}/${p}`)
export const FOLK_LIST = `${LIBRARY}/MJ/FL`
export const folkPath = (n: number): string => `${LIBRARY}/MJ/${n}`
export const CHAPTER_PLAYER = `${LIBRARY}/SG/SG`

/** Every page of the library, hubs first in reading order. */
export const LIBRARY_PATHS: readonly string[] = [
  READ_ALOUD_HUB,
  CITY_LIST,
  ...cityChapters.map((c) => `${CITY_FOLDER}/${c.n}`),
  STORY_LIST,
  ...shortStories.map((c) => `${STORY_FOLDER}/${c.n}`),
  CLASSICS_HUB,
  ...CLASSIC_PAGES,
  FOLK_LIST,
  ...folkStories.map((_, i) => folkPath(i + 1)),
  CHAPTER_PLAYER,
]
