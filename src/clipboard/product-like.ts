// What a shopper copies: a marketplace share text (with its link) or a product title. Anything else
// on the clipboard (a phone number, a code, an address, an ID) is none of the app's business.

/** A share text with a link is kept whole up to this length: links carry long numbers, the product id among them. */
export const MAX_LINK_TEXT = 1000
/** Other text: a title's length. */
export const MIN_TITLE = 2
export const MAX_TITLE = 200

const LINK = /https?:\/\//i
const LETTER = /\p{L}/u
// No look-behind (iOS 15 has none): what may not come before a number is matched as a character of its own.
/** A run of digits: matched greedily, each is whole. */
const DIGIT_RUN = /\d+/g
const EMAIL = /[\w.%+-]+@[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}/i
/** 17 digits and a check character (a digit or X). */
const ID_NUMBER = /(?:^|[^\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/
/** A mobile number written in groups (3-4-4), maybe after the country code. */
const GROUPED_MOBILE = /(?:^|\D)(?:86[ -]?)?1\d{2}[ -]\d{4}[ -]\d{4}(?!\d)/
/** A card number grouped as cards print it: fours with a shorter last group, or 4-6-5. */
const GROUPED_CARD = /(?:^|\D)(\d{4}(?:[ -]\d{4}){2,4}(?:[ -]\d{1,3})?|\d{4}[ -]\d{6}[ -]\d{5})(?!\d)/g
const CODE = /^\d{4,8}$/
/** A text message carrying a one-time code: the code beside the word that names it. */
const CODE_WORD = /验证码|校验码|动态码|动态密码|确认码|取件码|提货码|verification code|\bOTP\b/i
const SHORT_RUN = /(?:^|\D)\d{4,8}(?!\d)/

/** A mobile, ID or bank card number in the text; sizes like "36 37 38 …" or a year are none of them. */
function holdsPersonalNumber(text: string): boolean {
  if (ID_NUMBER.test(text) || GROUPED_MOBILE.test(text)) return true
  for (const [run] of text.matchAll(DIGIT_RUN)) {
    if (/^(?:86)?1\d{10}$/.test(run) || (run.length >= 13 && run.length <= 19)) return true
  }
  for (const [, card = ''] of text.matchAll(GROUPED_CARD)) {
    const digits = card.replace(/\D/g, '').length
    if (digits >= 13 && digits <= 19) return true
  }
  return false
}

/**
 * Whether a copied text looks like something a shopper copies, so that it may be kept and looked
 * up: a text with a link up to 1000 characters; otherwise 2 to 200 characters holding a letter or
 * a CJK character, and no mobile, ID or bank card number, e-mail address or verification code.
 */
export function isProductLike(text: string): boolean {
  if (LINK.test(text)) return [...text].length <= MAX_LINK_TEXT
  // Full-width digits and letters count as the ones they stand for.
  const plain = text.normalize('NFKC').trim()
  const length = [...plain].length
  if (length < MIN_TITLE || length > MAX_TITLE || !LETTER.test(plain)) return false
  if (CODE.test(plain) || (CODE_WORD.test(plain) && SHORT_RUN.test(plain))) return false
  return !EMAIL.test(plain) && !holdsPersonalNumber(plain)
}
