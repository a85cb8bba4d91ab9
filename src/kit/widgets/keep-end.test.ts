/*
 * Pins how a text is cut into free and kept runs, then how the component draws them. The table
 * compares each cut in a compact notation and rejoins the runs to prove the text survives; the
 * last test mounts the component on text that looks like markup.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import KeepEnd from './KeepEnd.vue'
import { keepEnds } from './keep-end'

/** The runs as "free|[kept]|free". */
const shown = (text: string) => keepEnds(text).map((r) => (r.keep ? `[${r.text}]` : r.text)).join('|')

describe('the last characters of a paragraph stay together', () => {
  test.each([
    ['a stop goes with the two characters before it', '离不开我们的努力与奉献。', '离不开我们的努力与|[奉献。]'],
    ['several stops and a closing quote', '这是什么“好东西”？！', '这是什么“好|[东西”？！]'],
    ['a text without a stop', '数码产品连夜开工', '数码产品连夜|[开工]'],
    ['an opening mark goes with what follows it', '请看《论语》', '请看|[《论语》]'],
    ['letters and digits count as characters', '谢谢Lucky', '谢谢Luc|[ky]'],
    ['each line of a text keeps its own end', '第一行文字\n第二行文字。', '第一行|[文字]|\n|第二行|[文字。]'],
    ['blanks at the end stay outside', '一二三四  ', '一二|[三四]|  '],
    ['a word after a blank is not joined to the one before', '请点击 好', '请点击 |[好]'],
    ['a text of two characters is kept whole', '返回', '[返回]'],
    ['a character beyond the basic plane counts once', '生僻字𠀀𠀁。', '生僻字|[𠀀𠀁。]'],
    ['an empty text has no runs', '', ''],
  ])('%s', (_what, text, runs) => {
    // Empty runs are filtered out before joining, so "返回" gives "[返回]" with no stray bars and an
    // empty text gives an empty string.
    expect(shown(text)).toBe(runs)
    // nothing is lost or added
    expect(keepEnds(text).map((r) => r.text).join('')).toBe(text)
  })

  test('the component draws the text as text, the kept end in one unbroken span', () => {
    const w = mount(KeepEnd, { props: { text: '<b>粗</b>体的字。' } })
    expect(w.text()).toBe('<b>粗</b>体的字。')
    // A b element here would mean the text had been parsed as HTML instead of being shown
    // literally.
    expect(w.findAll('b')).toHaveLength(0)
    expect(w.findAll('.kit-keep').map((s) => s.text())).toEqual(['的字。'])
  })
})
