/*
 * Builds, for each of three chats, the list of flags with the delay at which each appears and the
 * time it stays visible. A delay's position in its array fixes its flag, so entries numbers the
 * delays from 1 and then appends the closing entry. Chat 1 joins a written-out head to a computed
 * tail, while chat 3 extends chat 2's array, so an edit to that shared array changes both chats.
 */
import { CLOSING_FLAG, type Timetable, type TimetableEntry } from './engine'

// Show delays in ms after the start of a cycle, by flag (index 0 is flag 1).

const chat1Head = [
  1000, 7000, 25000, 35000, 45000, 55000, 65000, 75000, 83000, 90000,
  99000, 100500, 110800, 127000, 141500, 151900, 162100, 175100, 182800, 198000,
  205000, 220500, 230800, 257000, 261500, 281900, 302100, 335100, 362800, 388000,
  392800, 408000, 415000, 430500, 450800, 467000, 471500, 481900, 502100, 515100,
  522800, 538000, 557000, 560500, 570800, 597000, 601500, 611900, 622100, 635100,
  639800, 648000, 657000, 660500, 670800, 677000, 701500, 711900, 722100, 735100,
]

/** Flags 61 to 107 of chat 1: 10 s apart from 745,100 ms, with two pairs together and two 20 s gaps. */
function chat1Tail(): number[] {
  const out: number[] = []
  let at = 745_100
  for (let flag = 61; flag <= 107; flag++) {
    // Flag 61 takes the starting value as it is; each later flag adds its step before the push.
    if (flag > 61) {
      const together = flag === 65 || flag === 83
      const longGap = flag === 75 || flag === 92
      // Flag 64 is at 775,100 and flag 65 adds 0, so they appear together; flag 75 comes 20 s
      // after flag 74, at 885,100. The run ends with flag 107 at 1,205,100.
      at += together ? 0 : longGap ? 20_000 : 10_000
    }
    out.push(at)
  }
  return out
}

/** Flag 40 of chats 2 and 3 lies anywhere between flag 39 (591,100) and flag 41 (621,800). */
export const FLAG_40_SHOW = 606_400

/**
 * These are flags 1 to 101; inserting or removing a delay renumbers every flag after it.
 */
const chat2Shows = [
  1000, 15000, 30000, 45000, 60000, 65000, 80000, 95000, 105000, 121000,
  135123, 150500, 165800, 180000, 195500, 210900, 225100, 240100, 255800, 270000,
  285000, 290500, 315800, 330000, 350500, 365900, 380100, 395100, 410800, 425000,
  450800, 475000, 490000, 505500, 530800, 545000, 560500, 576900, 591100, FLAG_40_SHOW,
  621800, 635000, 650000, 665500, 680800, 695000, 710500, 725900, 739100, 750100,
  765800, 780000, 801000, 815500, 830800, 835000, 850500, 866900, 881100, 896100,
  905100, 920100, 935100, 950100, 965100, 979100, 995100, 1010100, 1025100, 1039100,
  1055100, 1070100, 1085100, 1100100, 1130100, 1145100, 1160100, 1175100, 1190100, 1210100,
  1225100, 1239100, 1255100, 1270100, 1295100, 1305100, 1320100, 1335510, 1350100, 1365100,
  1380100, 1400100, 1415100, 1430100, 1445100, 1460100, 1475100, 1490100, 1510100, 1525100,
  1550100,
]

const chat3Shows = [
  ...chat2Shows,
  1565100, 1580100, 1593100, 1610100, 1625100, 1640100, 1655100, 1670100, 1685100, 1700100,
  1715100, 1730100, 1745100, 1760100, 1775100, 1790100, 1800100, 1815100, 1830100, 1850100,
]

/**
 * The result is in flag order, not time order: chat 2's closing entry is last in the list but
 * shows at 1,520,100, before flag 100 at 1,525,100.
 */
const entries = (shows: number[], visibleFor: (flag: number) => number, closing: { at: number; for: number }): TimetableEntry[] => [
  ...shows.map((showDelay, i) => ({ flag: i + 1, showDelay, visibleFor: visibleFor(i + 1) })),
  { flag: CLOSING_FLAG, showDelay: closing.at, visibleFor: closing.for },
]

// flag 1 stays 25 s in every chat
export const timetables: Record<1 | 2 | 3, Timetable> = {
  1: {
    entries: entries([...chat1Head, ...chat1Tail()], (f) => (f === 1 ? 25_000 : f >= 31 && f <= 60 ? 90_000 : 60_000), { at: 1_220_000, for: 2_230_000 }),
    restartDelay: 6_230_000,
  },
  2: {
    entries: entries(chat2Shows, (f) => (f === 1 ? 25_000 : 75_000), { at: 1_520_100, for: 2_290_000 }),
    restartDelay: 36_300_000,
  },
  3: {
    entries: entries(chat3Shows, (f) => (f === 1 ? 25_000 : [69, 70, 73, 74].includes(f) ? 75_000 : 60_000), { at: 1_800_100, for: 1_800_100 }),
    restartDelay: 3_601_000,
  },
}
