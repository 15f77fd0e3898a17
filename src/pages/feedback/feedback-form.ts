import { reactive, shallowReactive } from 'vue'
import { FEEDBACK_MAX_BYTES, reportBytes, type FeedbackAnswer, type FeedbackReport } from '@/api/feedback'
import { TRY_LATER } from '@/app/connection'
import type { PageHandle } from '@/app/page'
import type { ToastIcon } from '@/app/ui'
import type { DeviceFacts, DeviceInfo, Images, PickedImage } from '@/platform/types'

export const MAX_IMAGES = 8
export const MSG_CONTENTS = [
  '界面显示错乱',
  '启动缓慢，卡出翔了',
  'UI无法直视，丑哭了',
  '偶发性崩溃',
] as const
export const STARS = [1, 2, 3, 4, 5] as const
export const SENT = '反馈成功!'
export const NOT_SENT = '反馈失败，请稍后重试'
export const PICK_FAILED = '无法选择图片，请稍后重试'
/** The service takes 10 MB a report: a larger one could never be accepted. */
export const TOO_LARGE = '图片总大小超过10M，请删除部分图片'
/** The `n`th picture (from 1) is of a format the service refuses. */
export const badFormatText = (n: number) => `第${n}张图片格式不支持`

/** The device's part of the report, in the order it is sent. */
export const DEVICE_FIELDS = ['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net'] as const
export const USER_FIELDS = ['score', 'content', 'contact'] as const

export type DeviceFields = Record<(typeof DEVICE_FIELDS)[number], string>
export interface UserFields {
  /** 0: no star chosen; else 1 to 5. */
  score: number
  content: string
  contact: string
}
/** The report's fields: the device's in front once they were read, then the user's. */
export type SendDate = Partial<DeviceFields> & UserFields

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The device's fields from what the platform reports; anything missing or malformed is sent as empty text. */
export function deviceFields(facts: Partial<DeviceFacts> | undefined): DeviceFields {
  const f = facts ?? {}
  return {
    appid: text(f.appId),
    imei: text(f.imei),
    p: f.osName === 'Android' ? 'a' : 'i',
    md: text(f.model),
    app_version: text(f.appVersion),
    plus_version: text(f.runtimeVersion),
    os: text(f.osVersion),
    net: text(f.networkType),
  }
}

/** All eleven fields as text, in their order; device fields not read (yet) are empty. */
export function reportFields(sendDate: SendDate): [string, string][] {
  return [...DEVICE_FIELDS, ...USER_FIELDS].map((name) => [name, text(sendDate[name])])
}

const isPicked = (p: unknown): p is PickedImage =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as PickedImage).url === 'string' &&
  (p as PickedImage).file instanceof Blob

export interface FeedbackDeps {
  device: Pick<DeviceInfo, 'facts'>
  images: Images
  /** Resolves with the feedback service's answer; rejects when no answer came. */
  upload: (report: FeedbackReport) => Promise<FeedbackAnswer>
  page: Pick<PageHandle, 'whileOpen'>
  chooseAction: (items: string[]) => Promise<number | undefined>
  previewImages: (urls: string[], start?: number) => unknown
  toast: (text: string, options?: { icon?: ToastIcon }) => void
  /** Lets go of a picture's address once the form no longer shows it. */
  releaseImage?: (url: string) => void
  /** Whether the network is gone: a change sent now would not reach the backend, and is not sent. */
  noNetwork?: () => Promise<boolean>
}

/** The feedback page's fields and handlers, apart from its screen. */
export function createFeedback(deps: FeedbackDeps) {
  const { page } = deps
  const data = shallowReactive({
    msgContents: MSG_CONTENTS,
    stars: STARS,
    /** The chosen pictures, in the order chosen. */
    imageList: [] as readonly PickedImage[],
    sendDate: reactive<SendDate>({ score: 0, content: '', contact: '' }),
    /** An upload is under way ("提交" shows it and takes no second tap). */
    sending: false,
  })
  let picking = false
  let deviceRead: Promise<void> = Promise.resolve()
  const release = (images: readonly PickedImage[]) => images.forEach((i) => deps.releaseImage?.(i.url))

  function putDeviceFields(device: DeviceFields) {
    const { score, content, contact } = data.sendDate
    data.sendDate = reactive<SendDate>({ ...device, score, content, contact })
  }

  /** After a 200: what was sent leaves the form; what the user changed or added meanwhile stays. */
  function clearSent(sent: UserFields, images: readonly PickedImage[]) {
    const form = data.sendDate
    if (form.score === sent.score) form.score = 0
    if (form.content === sent.content) form.content = ''
    if (form.contact === sent.contact) form.contact = ''
    const leaving = data.imageList.filter((i) => images.includes(i))
    data.imageList = data.imageList.filter((i) => !images.includes(i))
    release(leaving)
  }

  return {
    data,

    load() {
      deviceRead = deps.device.facts().then(
        (facts) => putDeviceFields(deviceFields(facts)),
        (err) => {
          console.warn('device facts not read for feedback', err)
          putDeviceFields(deviceFields(undefined))
        },
      )
    },

    async chooseMsg() {
      const i = await deps.chooseAction([...MSG_CONTENTS])
      const chosen = i === undefined ? undefined : MSG_CONTENTS[i]
      if (chosen !== undefined) data.sendDate.content = chosen
    },

    async chooseImg() {
      const room = MAX_IMAGES - data.imageList.length
      if (room <= 0 || picking) return
      picking = true
      try {
        const answer = await page.whileOpen(
          deps.images.pick({ count: room, sources: ['camera', 'album'], compressed: true }),
        )
        const picked = (Array.isArray(answer) ? answer : []).filter(isPicked)
        const kept = picked.slice(0, MAX_IMAGES - data.imageList.length)
        release(picked.slice(kept.length))
        if (kept.length > 0) data.imageList = [...data.imageList, ...kept]
      } catch (err) {
        console.warn('image pick failed', err)
        deps.toast(PICK_FAILED)
      } finally {
        picking = false
      }
    },

    previewImage(index = 0) {
      void deps.previewImages(
        data.imageList.map((i) => i.url),
        index,
      )
    },

    close(index: number) {
      const gone = data.imageList[index]
      if (!gone) return
      data.imageList = data.imageList.filter((_, i) => i !== index)
      release([gone])
    },

    chooseStar(value: number) {
      if ((STARS as readonly number[]).includes(value)) data.sendDate.score = value
    },

    async send() {
      if (data.sending) return
      data.sending = true
      if (deps.noNetwork && (await deps.noNetwork())) {
        data.sending = false
        return deps.toast(TRY_LATER)
      }
      const { score, content, contact } = data.sendDate
      const sent: UserFields = { score, content, contact }
      const images = data.imageList
      try {
        // A tap right after the page opened waits for the device's fields.
        await page.whileOpen(deviceRead)
        const report: FeedbackReport = {
          fields: reportFields({ ...data.sendDate, ...sent }),
          images: images.map((i) => ({ file: i.file, name: i.name })),
        }
        // Such a report would be refused however often it is sent: the user is told what to change.
        if (reportBytes(report) > FEEDBACK_MAX_BYTES) return deps.toast(TOO_LARGE)
        const answer = await page.whileOpen(deps.upload(report))
        if (answer.status === 200) {
          deps.toast(SENT, { icon: 'success' })
          clearSent(sent, images)
        } else if (answer.status === 413) {
          deps.toast(TOO_LARGE)
        } else if (answer.refusedImage !== undefined && answer.refusedImage < images.length) {
          deps.toast(badFormatText(answer.refusedImage + 1))
        } else {
          deps.toast(NOT_SENT)
        }
      } catch (err) {
        console.warn('feedback not sent', err)
        deps.toast(NOT_SENT)
      } finally {
        data.sending = false
      }
    },

    /** The page closed: its pictures' addresses are let go. */
    dispose() {
      release(data.imageList)
    },
  }
}

export type Feedback = ReturnType<typeof createFeedback>
