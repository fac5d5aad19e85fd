/*
 * Covers the page mounted without a prior `loadStatusView`, where `statusView` finds nothing
 * cached and falls back to an async component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '../../../core/global-data'
import StatusPage from './certifiedStatus.vue'

vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('../../../core/api', () => ({ api: { asyncWithDraw: vi.fn() } }))
vi.mock('../../../core/navigation', () => ({ openPage: vi.fn(), relaunchPage: vi.fn() }))
vi.mock('../../../core/feedback', () => ({ reportFailure: vi.fn(), toast: vi.fn() }))

describe('the status page opened without its view', () => {
  it('draws the view the audit names once its code is in', async () => {
    globalData.auditInfo = { state: 3, type: 1, reason: '照片不清晰' }
    const wrapper = mount(StatusPage)
    // `text()` throws while there is no `h2` yet; `waitFor` retries until the imported view has
    // been drawn.
    await vi.waitFor(() => expect(wrapper.find('h2').text()).toBe('实名认证信息审核未通过'))
    expect(wrapper.text()).toContain('照片不清晰')
  })
})
