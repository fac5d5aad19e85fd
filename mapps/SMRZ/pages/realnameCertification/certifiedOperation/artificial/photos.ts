import idcardFront from '../../../../static/realnameCertification/artificial/idcard-1.png'
import idcardHolding from '../../../../static/realnameCertification/artificial/idcard-2.png'
import idcardBack from '../../../../static/realnameCertification/artificial/idcard-3.png'

/** 30 MiB: a picked photo must be smaller. */
export const IMG_SIZE_LIMIT = 31457280
// The text names the limit the check applies.
export const SIZE_LIMIT_MESSAGE = '仅支持上传30M以内图片，当前选中图片中均不支持'

export interface PhotoRecord {
  frontIdCardPath: string
  backIdCardPath: string
  handIdCardPath: string
  frontIdCardPathUrl: string
  backIdCardPathUrl: string
  handIdCardPathUrl: string
}

export type PhotoSlotNumber = 1 | 2 | 3

export interface PhotoSlot {
  slot: PhotoSlotNumber
  pathField: keyof PhotoRecord
  urlField: keyof PhotoRecord
  sample: string
  label: string
}

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  {
    slot: 1,
    pathField: 'frontIdCardPath',
    urlField: 'frontIdCardPathUrl',
    sample: idcardFront,
    label: '身份证正面',
  },
  {
    slot: 2,
    pathField: 'backIdCardPath',
    urlField: 'backIdCardPathUrl',
    sample: idcardBack,
    label: '身份证反面',
  },
  {
    slot: 3,
    pathField: 'handIdCardPath',
    urlField: 'handIdCardPathUrl',
    sample: idcardHolding,
    label: '手持身份证',
  },
]

export interface PickedFile {
  path: string
  size: number
}

/** The paths of the picked photos that are within the size limit. */
export function handleFileFormat(list: readonly PickedFile[], limit: number = IMG_SIZE_LIMIT): string[] {
  return list.filter((file) => Number(file.size) < limit).map((file) => file.path)
}

export function emptyPhotos(): PhotoRecord {
  return {
    frontIdCardPath: '',
    backIdCardPath: '',
    handIdCardPath: '',
    frontIdCardPathUrl: '',
    backIdCardPathUrl: '',
    handIdCardPathUrl: '',
  }
}

export function hasAllPhotos(record: PhotoRecord): boolean {
  return PHOTO_SLOTS.every(({ pathField }) => !!record[pathField])
}

/** The address the host posts the photo to: the API base and the upload path. */
export function uploadAddress(subDomain: string, path: string): string {
  return subDomain.replace(/\/+$/, '') + path
}
