import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { bus } from '@live/core/bus'
import JobItem from '../job-item/job-item.vue'
import JobDetailBody from './job-detail-body.vue'

const host = vi.hoisted(() => ({ openWindow: vi.fn() }))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@live/core/host', async (original) => ({
  ...(await original<typeof import('@live/core/host')>()),
  vq: { openWindow: host.openWindow },
}))

const job = {
  postSort: 3,
  postName: '财务会计',
  isWanted: true,
  recommend: true,
  contacts: '',
  contactNumber: '',
  url: 'https://jobs.example/p?id=903',
}

describe('job detail', () => {
  it('shows the address line always and the contact lines only when set', () => {
    const wrapper = mount(JobDetailBody, {
      props: { show: true, job },
      global: { stubs: { teleport: true } },
    })
    expect(wrapper.find('[data-test="job-detail-title"]').text()).toBe('财务会计')
    expect(wrapper.find('[data-test="job-contacts"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="job-phone"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="job-address"]').text()).toBe('工作地址：')
  })

  it('closes first, then opens the delivery page through the host window', async () => {
    const wrapper = mount(JobDetailBody, {
      props: { show: true, job },
      global: { stubs: { teleport: true } },
    })
    host.openWindow.mockImplementation(() => expect(wrapper.emitted('close')).toHaveLength(1))
    await wrapper.find('[data-test="job-detail-deliver"]').trigger('click')
    expect(host.openWindow).toHaveBeenCalledWith({
      url: 'https://jobs.example/p?id=903&delivery=1&showStatusBar=0&hideTopView=1&nory=3',
    })
  })

  it('opens nothing for a delivery address that is not http(s)', async () => {
    host.openWindow.mockReset()
    const wrapper = mount(JobDetailBody, {
      props: { show: true, job: { ...job, url: 'javascript:alert(1)' } },
      global: { stubs: { teleport: true } },
    })
    await wrapper.find('[data-test="job-detail-deliver"]').trigger('click')
    expect(host.openWindow).not.toHaveBeenCalled()
  })

  it('asks the page for the detail from a job card', async () => {
    const asked = vi.fn()
    bus.on('showJobDetail', asked)
    const wrapper = mount(JobItem, { props: { job } })
    expect(wrapper.text()).toContain('急')
    expect(wrapper.text()).not.toContain('荐')
    await wrapper.find('[data-test="job-deliver"]').trigger('click')
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ postName: '财务会计' }))
    bus.off('showJobDetail', asked)
  })
})
