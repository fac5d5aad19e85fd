import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLiveStore } from '@live/core/store'
import { readReport, type ReportItem } from '../picture-report/report-rules'
import ReportStep from './report-step.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  previewImages: preview,
}))

const picture = (path: string) => ({ type: 1, path, coverImg: '' })
const list = [
  readReport({
    id: 1,
    type: 1,
    reporter: '李明',
    content: '<img src=x onerror=alert(1)>',
    resources: [picture('/a')],
  }),
  readReport({
    id: 2,
    type: 1,
    content: 'two',
    likeCount: 3,
    likeStatus: true,
    resources: [picture('/b'), picture('/c')],
  }),
  readReport({ id: 3, type: 1, content: 'grid', likeCount: 0, resources: ['/d', '/e', '/f'].map(picture) }),
  readReport({
    id: 4,
    type: 2,
    content: 'video',
    resources: [{ type: 2, path: '/v.mp4', coverImg: '/p.jpg' }],
  }),
] as ReportItem[]

beforeEach(() => {
  setActivePinia(createPinia())
  preview.mockReset()
})

function mountWith(permitSupport: number) {
  useLiveStore().setLiveConfigData({ data: { permitSupport } })
  return mount(ReportStep, { props: { dataList: list } })
}

describe('report timeline', () => {
  it('draws each report with its layout, its text as text and its like control', async () => {
    const wrapper = mountWith(1)
    const reports = wrapper.findAll('[data-test="report"]')
    expect(reports).toHaveLength(4)
    expect(reports[0].find('[data-test="reporter"]').text()).toBe('李明')
    expect(reports[1].find('[data-test="reporter"]').exists()).toBe(false)
    expect(reports[0].find('[data-test="report-content"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(reports[0].find('[data-test="report-content"] img').exists()).toBe(false)
    expect(reports[0].find('[data-test="one-pic"]').exists()).toBe(true)
    expect(reports[1].findAll('[data-test="pictures-two"] img')).toHaveLength(2)
    expect(reports[2].findAll('[data-test="pictures-grid"] img')).toHaveLength(3)
    expect(reports[3].find('video').attributes()).toMatchObject({ src: '/v.mp4', poster: '/p.jpg' })
    expect(reports[1].find('[data-test="like-count"]').text()).toBe('3')
    // a count of 0 shows the icon alone
    expect(reports[2].find('[data-test="like-count"]').exists()).toBe(false)
    expect(reports[2].find('[data-test="like"] img').exists()).toBe(true)
    await reports[1].find('[data-test="like"]').trigger('click')
    expect(wrapper.emitted('like')).toEqual([[2]])
  })

  it('hides every like control unless likes are permitted', () => {
    expect(mountWith(0).findAll('[data-test="like"]')).toHaveLength(0)
  })

  it('previews at the tapped picture among every picture of the list', async () => {
    const wrapper = mountWith(1)
    await wrapper
      .findAll('[data-test="report"]')[2]
      .findAll('img')
      .filter((img) => img.attributes('src') === '/e')[0]
      .trigger('click')
    expect(preview).toHaveBeenCalledWith(4, ['/a', '/b', '/c', '/d', '/e', '/f'])
  })
})
