import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ImageCarousel from './ImageCarousel.vue'

test('slides: pictures, a video address as a player that waits for the user, an empty address left blank', () => {
  const w = mount(ImageCarousel, { props: { images: ['/CX/a/1.jpg', '/CX/a/4.mp4', ''] } })
  expect(w.findAll('.kit-carousel__slide')).toHaveLength(3)
  expect(w.findAll('img.kit-carousel__img').map((i) => i.attributes('src'))).toContain('/CX/a/1.jpg')
  const video = w.find('video.kit-carousel__video')
  expect(video.attributes('src')).toBe('/CX/a/4.mp4')
  expect(video.attributes('autoplay')).toBeUndefined()
  expect(w.findAll('img').some((i) => i.attributes('src') === '')).toBe(false)
})

test('autoplay only with an interval; the active dot colour', () => {
  const still = mount(ImageCarousel, { props: { images: ['/a.jpg', '/b.jpg', '/c.jpg'] } })
  expect(still.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(0)
  const moving = mount(ImageCarousel, { props: { images: ['/a.jpg', '/b.jpg', '/c.jpg'], interval: 3000 } })
  expect(moving.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000)
  expect(moving.findComponent({ name: 'van-swipe' }).props('indicatorColor')).toBe('#4cd964')
  expect(moving.findComponent({ name: 'van-swipe' }).props('loop')).toBe(true)
})
