import type { PosterTexts } from '@/components/poster'

/** The page hands the poster these fixed texts, not a product's values. */
export const POSTER_INPUTS: PosterTexts = {
  imgSrc: '图片链接地址',
  QrSrc: '二维码链接地址',
  Title: '标题文本',
  PriceTxt: '价格显示',
  OriginalTxt: '划线价显示',
}
