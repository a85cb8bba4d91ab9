/*
 * Mounts the carousel and checks it in two stages: the first frame, drawn without van-swipe, and
 * the state after painted(), when the swipe has taken over. The tests cover what each kind of
 * address becomes, the props handed to the swipe, and that the takeover leaves the dots, height
 * and first picture as they were.
 */
import { expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ImageCarousel from './ImageCarousel.vue'

/** Lets the first frame be painted: the swipe takes the slides over after it. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 10))).then(flushPromises)

test('slides: pictures, a video address as a player that waits for the user, an empty address left blank', async () => {
  // One address of each kind: a picture, a video and an empty one. The empty one still counts as a
  // slide, hence three below.
  const w = mount(ImageCarousel, { props: { images: ['/CX/a/1.jpg', '/CX/a/4.mp4', ''] } })
  await painted()
  expect(w.findAll('.kit-carousel__slide')).toHaveLength(3)
  expect(w.findAll('img.kit-carousel__img').map((i) => i.attributes('src'))).toContain('/CX/a/1.jpg')
  const video = w.find('video.kit-carousel__video')
  expect(video.attributes('src')).toBe('/CX/a/4.mp4')
  expect(video.attributes('autoplay')).toBeUndefined()
  expect(w.findAll('img').some((i) => i.attributes('src') === '')).toBe(false)
})

test('autoplay only with an interval; the active dot colour', async () => {
  const still = mount(ImageCarousel, { props: { images: ['/a.jpg', '/b.jpg', '/c.jpg'] } })
  const moving = mount(ImageCarousel, { props: { images: ['/a.jpg', '/b.jpg', '/c.jpg'], interval: 3000 } })
  await painted()
  // Without an interval the swipe gets 0, which turns its autoplay off.
  expect(still.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(0)
  expect(moving.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000)
  expect(moving.findComponent({ name: 'van-swipe' }).props('indicatorColor')).toBe('#4cd964')
  expect(moving.findComponent({ name: 'van-swipe' }).props('loop')).toBe(true)
})

test('the first frame draws the first slide and the dots as the swipe does, without it; the swipe takes over with every slide once it is painted', async () => {
  const w = mount(ImageCarousel, { props: { images: ['/a.jpg', '', '/c.mp4'], height: 420 } })
  // Reads the DOM by class name rather than through the swipe component, so the same probe works
  // before and after the takeover.
  const shown = () => ({
    slides: w.findAll('.van-swipe .van-swipe__track > .van-swipe-item.kit-carousel__slide').length,
    pictures: w.findAll('img.kit-carousel__img').map((i) => i.attributes('src')),
    videos: w.findAll('video.kit-carousel__video').map((v) => v.attributes('src')),
    dots: w.findAll('.van-swipe__indicator').map((d) => d.classes().includes('van-swipe__indicator--active')),
    height: w.find('.kit-carousel').attributes('style'),
  })
  // What must stay the same across the takeover: three dots with the first active, and the height
  // of 420 layout units.
  const box = { dots: [true, false, false], height: 'height: calc(var(--unit) * 420);' }
  expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
  // Only the first slide is in the DOM, so the video element does not exist yet, while the dots
  // already count all three images.
  expect(shown()).toEqual({ slides: 1, pictures: ['/a.jpg'], videos: [], ...box })
  expect(w.find('.van-swipe__indicator--active').attributes('style')).toBe('background-color: #4cd964;')
  await painted()
  expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
  // Slides grow from 1 to 3, yet there is still one picture: the second address is empty and the
  // third is a video.
  expect(shown()).toEqual({ slides: 3, pictures: ['/a.jpg'], videos: ['/c.mp4'], ...box })
  expect(w.find('.van-swipe__indicator--active').attributes('style')).toBe('background-color: #4cd964;')
  // one slide, no dots, as the swipe draws it
  const one = mount(ImageCarousel, { props: { images: ['/a.jpg'] } })
  expect([one.findAll('.van-swipe-item').length, one.findAll('.van-swipe__indicator').length]).toEqual([1, 0])
  // Measured again after the takeover, since a dot that appeared only then would make the page
  // change under the user.
  await painted()
  expect([one.findAll('.van-swipe-item').length, one.findAll('.van-swipe__indicator').length]).toEqual([1, 0])
})
