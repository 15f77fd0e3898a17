// Plain data, without imports: the reference backend's tests search for these too.
export const DEFAULT_KEYWORD = '女装'
export const HOT_KEYWORDS = [
  '键盘',
  '鼠标',
  '显示器',
  '电脑主机',
  '蓝牙音箱',
  '笔记本电脑',
  '鼠标垫',
  'USB',
  'USB3.0',
] as const
