/** Titles of the resource pages NR/1 to NR/87 (NR/0 has its own). */
export const resourceTitles: readonly string[] = Array.from({ length: 87 }, (_, i) => `资源${i + 1}`)
