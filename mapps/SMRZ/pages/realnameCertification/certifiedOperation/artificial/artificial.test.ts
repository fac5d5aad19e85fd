import { createHash } from 'node:crypto'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../../../core/api'
import { showLoading, toast } from '../../../../core/feedback'
import { globalData, resetGlobalData, type AuditInfo } from '../../../../core/global-data'
import { pickImages, uploadThroughHost } from '../../../../core/host'
import { relaunchPage } from '../../../../core/navigation'
import { PAGE } from '../../../../core/routes'
import ManualPage from './index.vue'
import { handleFileFormat, IMG_SIZE_LIMIT } from './photos'

// the toolkit's styles are CSS the test DOM does not load
vi.mock('vant/es/dialog/style', () => ({}))

// Just the api object is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('../../../../core/api', async (original) => ({
  ...(await original<object>()),
  api: { asyncManualAudit: vi.fn(), asyncSendVerifyCode: vi.fn() },
}))
vi.mock('../../../../core/host', () => ({
  closeWindow: vi.fn(),
  openProtocol: vi.fn(),
  pickImages: vi.fn(),
  uploadThroughHost: vi.fn(),
}))
vi.mock('../../../../core/navigation', () => ({ relaunchPage: vi.fn() }))
vi.mock('../../../../core/feedback', () => ({
  reportFailure: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  closeToast: vi.fn(),
}))

/**
 * The keys double as the name attributes of the inputs, and the values must pass FIELD_RULES or
 * submit stays disabled. For the identity number the weighted sum of the first 17 digits is 167,
 * 167 % 11 is 2, and CHECK_CHARACTERS[2] is X, so changing one digit means working out the last
 * character again.
 */
const VALID = { name: '张三', idCardNumber: '11010519491231002X', phone: '13800138000', verifyCode: '1234' }
const SIGN = 'abc123'

/**
 * A manual record (type 2) still under review (state 1). All three paths are filled, so a page
 * prefilled from it satisfies hasAllPhotos without an upload.
 */
const EARLIER: AuditInfo = {
  id: 88,
  state: 1,
  type: 2,
  reason: '',
  ...VALID,
  frontIdCardPath: '/r/f.jpg',
  backIdCardPath: '/r/b.jpg',
  handIdCardPath: '/r/h.jpg',
  frontIdCardPathUrl: 'http://files.test/f.jpg',
  backIdCardPathUrl: 'http://files.test/b.jpg',
  handIdCardPathUrl: 'http://files.test/h.jpg',
}

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
  // The slash at the end of subDomain matters: uploadAddress trims it, and the upload test expects
  // an address with a single slash before the path.
  Object.assign(globalData, {
    auditInfo: null,
    siteId: 's1',
    userId: 'u1',
    appSign: SIGN,
    subDomain: 'http://gw.test/',
  })
})

type Page = ReturnType<typeof mount>

const submitButton = (wrapper: Page) => wrapper.find('.operation-page__bar button')
/**
 * A disabled button carries the attribute with an empty string, which is falsy, so the check
 * compares with undefined.
 */
const isDisabled = (wrapper: Page) => submitButton(wrapper).attributes('disabled') !== undefined
const slotImage = (wrapper: Page, slot: number) => wrapper.find(`[data-slot="${slot}"] img`).attributes('src')

function uploadAnswers(...paths: string[]) {
  for (const path of paths) {
    vi.mocked(uploadThroughHost).mockResolvedValueOnce({
      status: 200,
      data: { path, url: `http://files.test${path}` },
    })
  }
}

/**
 * The default size of 1000 bytes is far below the limit. The flush lets the whole chain of pick,
 * size filter, upload and redraw settle before the caller looks at the slot.
 */
async function pickAndUpload(wrapper: Page, slot: number, size = 1000) {
  vi.mocked(pickImages).mockResolvedValueOnce([
    { path: `/local/${slot}.jpg`, size, fileType: 'jpg', thumbBase64Data: '' },
  ])
  await wrapper.find(`[data-slot="${slot}"]`).trigger('click')
  await flushPromises()
}

async function fillForm(wrapper: Page) {
  for (const [field, value] of Object.entries(VALID))
    await wrapper.find(`input[name="${field}"]`).setValue(value)
}

describe('photo size filter', () => {
  // The comparison is strictly less than: 31457279 bytes is kept, while 31457280, exactly 30 *
  // 1024 * 1024, is already dropped.
  it.each([
    [IMG_SIZE_LIMIT - 1, true],
    [IMG_SIZE_LIMIT, false],
    [IMG_SIZE_LIMIT + 1, false],
    [0, true],
  ])('a photo of %d bytes is kept: %s', (size, kept) => {
    expect(handleFileFormat([{ path: '/p', size }])).toEqual(kept ? ['/p'] : [])
  })

  it('refuses a photo at the limit with a message naming the same limit, and uploads nothing', async () => {
    const wrapper = mount(ManualPage)
    await pickAndUpload(wrapper, 1, IMG_SIZE_LIMIT)
    expect(toast).toHaveBeenCalledWith('仅支持上传30M以内图片，当前选中图片中均不支持')
    expect(uploadThroughHost).not.toHaveBeenCalled()
  })
})

describe('manual page uploads', () => {
  it('uploads through the host to the API base with signed identity fields', async () => {
    uploadAnswers('/r/new-front.jpg')
    const wrapper = mount(ManualPage)
    // Both sample pictures are noted before the upload, so the end of the test can show that slot
    // 1 changed and slot 2 did not.
    const [frontSample, backSample] = [slotImage(wrapper, 1), slotImage(wrapper, 2)]
    await pickAndUpload(wrapper, 1, IMG_SIZE_LIMIT - 1)
    expect(showLoading).toHaveBeenCalledWith('上传中', true)
    const upload = vi.mocked(uploadThroughHost).mock.calls[0][0]
    expect(upload).toMatchObject({
      url: 'http://gw.test/memberapi/realAuth/uploadFile',
      name: 'file',
      files: ['/local/1.jpg'],
    })
    const { params } = upload
    // Comparing arrays also fixes the order of the keys, and shows that the signing value itself
    // is not sent.
    expect(Object.keys(params)).toEqual(['siteId', 'userId', 'currentTimeMillis', 'signature'])
    // The signature is the MD5 of the three sent values and SIGN, sorted as strings and joined
    // without a separator. Digits sort before letters, so the text is the milliseconds, SIGN,
    // 's1', 'u1'. The time is read from the request because it differs on each run.
    const digest = createHash('md5')
      .update(['s1', 'u1', String(params.currentTimeMillis), SIGN].sort().join(''))
      .digest('hex')
    expect(params.signature).toBe(digest)
    expect(slotImage(wrapper, 1)).toBe('http://files.test/r/new-front.jpg')
    expect(frontSample).not.toBe(slotImage(wrapper, 1))
    expect(slotImage(wrapper, 2)).toBe(backSample)
  })

  it('keeps the earlier photo when a new upload is refused or the host is silent, and replaces it on success', async () => {
    uploadAnswers('/r/one.jpg')
    const wrapper = mount(ManualPage)
    await pickAndUpload(wrapper, 2)
    expect(slotImage(wrapper, 2)).toBe('http://files.test/r/one.jpg')

    // uploadAnswers makes accepted replies only, so the refusal is queued by hand.
    vi.mocked(uploadThroughHost).mockResolvedValueOnce({ status: 500, msg: '文件过大' })
    await pickAndUpload(wrapper, 2)
    expect(slotImage(wrapper, 2)).toBe('http://files.test/r/one.jpg')
    expect(toast).not.toHaveBeenCalled()

    vi.mocked(uploadThroughHost).mockRejectedValueOnce(new Error('host did not answer uploadFile'))
    await pickAndUpload(wrapper, 2)
    expect(slotImage(wrapper, 2)).toBe('http://files.test/r/one.jpg')

    // A last success shows that neither the refusal nor the rejection leaves the slot blocked.
    uploadAnswers('/r/two.jpg')
    await pickAndUpload(wrapper, 2)
    expect(slotImage(wrapper, 2)).toBe('http://files.test/r/two.jpg')
  })

  // An empty pick and a pick of oversized photos both leave handleFileFormat with an empty list,
  // yet only the second may show the size message.
  it('does nothing when the pick is cancelled', async () => {
    const wrapper = mount(ManualPage)
    vi.mocked(pickImages).mockResolvedValueOnce([])
    await wrapper.find('[data-slot="3"]').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(uploadThroughHost).not.toHaveBeenCalled()
  })

  it('enables submit only once the third photo is up', async () => {
    uploadAnswers('/r/1.jpg', '/r/2.jpg', '/r/3.jpg')
    const wrapper = mount(ManualPage)
    await fillForm(wrapper)
    await wrapper.find('.agreement-row__tick').trigger('click')
    await pickAndUpload(wrapper, 1)
    await pickAndUpload(wrapper, 2)
    expect(isDisabled(wrapper)).toBe(true)
    await pickAndUpload(wrapper, 3)
    expect(isDisabled(wrapper)).toBe(false)
  })
})

describe('manual page submit', () => {
  it('opens a withdrawn manual application prefilled and ticked, and sends its other fields back', async () => {
    globalData.auditInfo = { ...EARLIER }
    vi.mocked(api.asyncManualAudit).mockResolvedValue({ status: 200, data: { id: 89, state: 1, type: 2 } })
    const wrapper = mount(ManualPage)
    await flushPromises()
    expect((wrapper.find('input[name="idCardNumber"]').element as HTMLInputElement).value).toBe(
      VALID.idCardNumber,
    )
    expect(slotImage(wrapper, 3)).toBe('http://files.test/h.jpg')
    expect(wrapper.find('.agreement-row__tick').attributes('aria-checked')).toBe('true')
    expect(isDisabled(wrapper)).toBe(false)

    await wrapper.find('input[name="name"]').setValue('李四')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.asyncManualAudit).toHaveBeenCalledWith({ ...EARLIER, name: '李四' })
    expect(globalData.auditInfo).toEqual({ id: 89, state: 1, type: 2 })
    expect(relaunchPage).toHaveBeenCalledWith(PAGE.status)
  })

  // Neither record may prefill the form. The phone from globalData is filled in for the automatic
  // record alone; after the passed manual one it stays blank although globalData.phone is set.
  it.each([
    ['a passed manual record', { ...EARLIER, state: 2 }],
    ['a rejected automatic record', { ...EARLIER, state: 3, type: 1 }],
  ])('starts empty for %s', async (_what, audit) => {
    globalData.auditInfo = audit
    globalData.phone = '13911112222'
    const wrapper = mount(ManualPage)
    await flushPromises()
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-slot="1"] img').attributes('src')).not.toContain('files.test')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe(
      audit.type === 1 ? '13911112222' : '',
    )
  })

  it.each([
    ['an ordinary refusal keeps the page as it is', '图片不清晰', false],
    ['a status change opens the modal', '该账号认证状态变更，请重新进入该页面', true],
  ])('%s', async (_what, msg, modal) => {
    // A rejected manual record prefills the page, so submit is enabled without filling anything
    // in.
    globalData.auditInfo = { ...EARLIER, state: 3 }
    // Both cases answer with status 500; the message alone decides whether useAuditSubmit opens
    // the modal.
    vi.mocked(api.asyncManualAudit).mockResolvedValue({ status: 500, msg })
    const wrapper = mount(ManualPage, { attachTo: document.body })
    await flushPromises()
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // the modal's dialog comes with its own chunk
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(relaunchPage).not.toHaveBeenCalled()
    const dialog = document.body.querySelector('.van-dialog') as HTMLElement | null
    // A dialog that was never rendered and one hidden by its style both count as closed.
    expect(!!dialog && dialog.style.display !== 'none').toBe(modal)
    expect(slotImage(wrapper, 1)).toBe('http://files.test/f.jpg')
    wrapper.unmount()
  })
})
