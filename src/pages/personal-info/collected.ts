/*
 * Builds the list of collected personal information as a document of an introduction, entries, a
 * closing note that links to the privacy policy, and a signature. The result depends only on the
 * settings passed in, and entry() gives every item the same three facts in the same order. The
 * wording states what the app reads, stores, sends and deletes, so a change to that behaviour has
 * to be carried over here by hand.
 */
import type { AppConfig } from '@/app/services'
import { POLICY_LINK, type FactDocument, type FactEntry } from '@/components/fact-list'

/**
 * Narrowed to three settings, so a caller can pass a small plain object instead of the whole
 * configuration.
 */
export type CollectedSettings = Pick<AppConfig, 'brand' | 'companyName' | 'legalDate'>

/**
 * The page's test expects exactly these labels in this order on each card.
 */
const entry = (heading: string, purpose: string, when: string, where: string): FactEntry => ({
  heading,
  facts: [
    { label: '使用目的', text: purpose },
    { label: '收集时机', text: when },
    { label: '去向', text: where },
  ],
})

/** "个人信息收集清单": each item the app collects, why, when and where it goes. */
export function collectedList(s: CollectedSettings): FactDocument {
  // The quotation marks are part of the value, so the sentences using it add none.
  const app = `“${s.brand}”`
  const ours = `我们（${s.companyName}）的服务器`
  // Has no full stop, because the device identifier entry runs it on after a clause of its own;
  // each use adds the stop itself.
  const feedback = '随反馈一并发送至我们的反馈服务，仅用于处理该次反馈'
  return {
    intro: `本清单列明${app}收集的个人信息：每一项的使用目的、收集时机和去向。未列于此的信息，我们不会收集。`,
    entries: [
      entry(
        '设备标识符',
        '记录您已同意隐私政策，并在您提交反馈时帮助定位问题。',
        '您在隐私政策确认页点击“同意”时读取一次；提交反馈时再次读取。',
        `同意时读取的标识符仅保存在本机，不随任何请求发送；提交反馈时读取的，${feedback}。`,
      ),
      entry(
        '微信昵称和头像',
        '登录后显示您的账号，并关联您的收藏、浏览记录、订单和返现。',
        '您使用微信登录并同意授权时。',
        `由微信提供至${ours}；登录信息同时保存在本机，退出登录时删除，注销账号时从服务器删除。`,
      ),
      entry(
        '剪贴板中的文字',
        '识别您复制的商品链接或标题，在“猜你想找”中为您找到该商品。',
        '仅在“个人设置”中的“剪贴板识别”开启时，于您回到应用时读取；只保留商品链接或标题，手机号、身份证号、银行卡号、邮箱地址和验证码不会保留。关闭后不再读取；您点击搜索页的“粘贴搜索”时读取一次，仅用于本次搜索。',
        `保存在本机，并发送至${ours}用于查找商品；关闭“剪贴板识别”时从本机删除。`,
      ),
      entry(
        '搜索关键词',
        '为您查找商品，并在本机保留最近10条搜索记录，方便再次搜索。',
        '您搜索时。',
        `发送至${ours}用于查找商品；搜索记录保存在本机，您可随时清除。`,
      ),
      entry(
        '收藏和浏览记录',
        '让您随时找回收藏和看过的商品。',
        '您收藏商品、查看商品详情时。',
        `保存在${ours}，与您的账号关联，注销账号时删除；收藏时的商品价格保存在本机，用于提示降价，退出登录时删除。`,
      ),
      entry(
        '订单和返现信息',
        '核对订单、计算和发放返现。',
        '您通过本应用的推广链接下单后，由电商平台提供；您申请提现时。',
        `保存在${ours}；注销账号后仅以匿名形式保留，用于财务对账。`,
      ),
      entry('反馈内容', '了解并解决您遇到的问题。', '您提交反馈时。', `${feedback}。`),
      entry('联系方式', '就您的反馈与您联系。', '您在反馈中填写时（选填）。', `${feedback}。`),
      entry(
        '图片',
        '说明您遇到的问题。',
        '您在反馈中添加图片时，仅读取您选择或拍摄的图片。',
        `${feedback}。`,
      ),
      entry(
        '设备信息',
        '帮助定位问题：设备型号、操作系统及版本、网络类型、应用版本和运行环境版本。',
        '您提交反馈时。',
        `${feedback}。`,
      ),
    ],
    notes: [
      [
        '您可以在“我的”—“个人设置”中关闭“剪贴板识别”、撤回隐私政策同意或注销账号；撤回同意后，本机保存的全部信息将被删除。我们如何保护您的个人信息，详见',
        POLICY_LINK,
        '。',
      ],
    ],
    signature: [s.companyName, s.legalDate],
  }
}
