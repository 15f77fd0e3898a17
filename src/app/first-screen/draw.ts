// Runs in the page's head (compiled to ES5 into index.html), before the app's code has arrived: it
// may import only plain modules, never Vue or a component.
import { cardText, detailsUrl } from '../../catalogue/card-text.ts'
import { couponCardTag } from '../../catalogue/coupon-time.ts'
import { receiveCategories, receiveItems, type ConvertedItem } from '../../catalogue/items.ts'
import { landedText } from '../../catalogue/landed.ts'
import { sameId } from '../../catalogue/ids.ts'
import { PLACEHOLDER_PICTURE } from '../../catalogue/pictures.ts'
import type { Category } from '../../api/wire.ts'
import type { HttpResponse } from '../../platform/types.ts'
import { HOME_TITLE, TAB_BAR } from '../tab-bar.ts'
import type { Scopes } from './scopes.ts'

/** The id of the layer, and the attribute that puts the launch screen away behind it. */
export const LAYER_ID = 'first-screen'
export const BEHIND_ATTR = 'data-behind'
/** Rows of two cards drawn, at most: what a tall phone's window shows. */
const MOST_ROWS = 5
/** A row's height, near enough to know how many the window holds. */
const ROW_PX = 250

/**
 * False and undefined are allowed so that an optional child can be written in place as a condition
 * followed by && and the element; el leaves them out.
 */
type Child = Node | string | false | undefined
type Attrs = Record<string, string>

/** The menu's and the feed's answers as the head received them; undefined when either is unusable. */
export function firstScreenData(
  menu: HttpResponse | null | undefined,
  feed: HttpResponse | null | undefined,
): { categories: Category[]; items: ConvertedItem[] } | undefined {
  // An unusable answer goes in as undefined and is refused by the length check below, so the two
  // answers need no separate error path.
  const categories = receiveCategories(payload(menu))
  const items = receiveItems(payload(feed))
  // An empty list counts like a missing one. Both halves are needed: a menu without cards, or
  // cards without a menu, would not match the page the app shows later.
  if (!categories?.length || !items?.length) return undefined
  return { categories, items }
}

/**
 * Gives the "data" member of a 2xx answer whose text is a JSON object, and undefined for
 * everything else. A 502 stops at the status check, "<html>" makes JSON.parse throw, and
 * {"error":"x"} parses but has no data. It does not look at the form of the data; that is left to
 * receiveCategories and receiveItems.
 */
function payload(res: HttpResponse | null | undefined): unknown {
  if (!res || typeof res.text !== 'string' || res.status < 200 || res.status >= 300) return undefined
  try {
    const parsed: unknown = JSON.parse(res.text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined
  } catch {
    return undefined
  }
}

/**
 * The home page as the app draws it on a phone that shows the feed's first page, in a layer of its own
 * over the app's mount point: the same elements, classes and scope attributes, so that the app's own
 * style sheet draws it. The app removes it once its own page shows the same.
 */
export function drawFirstScreen(
  doc: Document,
  data: { categories: Category[]; items: ConvertedItem[] },
  scopes: Scopes,
  opts: { base: string; rows: number; now: number },
): HTMLElement {
  const s = scopes
  // Builds one element with its scope attributes, its other attributes and its children in the
  // order given. Strings become text nodes, so a title or category name from the backend shows as
  // it is written and is not parsed as markup.
  const el = (tag: string, scope: string[], attrs: Attrs, ...children: Child[]): HTMLElement => {
    // SVG parts have to be created in the SVG namespace; with createElement they would be unknown
    // HTML elements and draw nothing. Only the three tags used below are listed, so a new SVG tag
    // in the drawing has to be added here.
    const node: Element =
      tag === 'svg' || tag === 'circle' || tag === 'path'
        ? doc.createElementNS('http://www.w3.org/2000/svg', tag)
        : doc.createElement(tag)
    // Vue's scoped styles select on the bare attribute, so its value is empty. The root element of
    // a child component carries the parent's scope besides its own, which is why some calls pass
    // two names.
    for (const id of scope) node.setAttribute(id, '')
    for (const name in attrs) node.setAttribute(name, attrs[name]!)
    for (const child of children) {
      // This has to come before appendChild, which throws on anything that is not a node.
      if (child === false || child === undefined) continue
      node.appendChild(typeof child === 'string' ? doc.createTextNode(child) : child)
    }
    return node as HTMLElement
  }

  // The search field as the app's widgets nest it. The inner van- elements have an empty scope
  // list because Vue does not put a scope on the inside of a child component, while the icon comes
  // from HomeSearch's own template and has one. The input is readonly and out of the tab order, as
  // no code listens to it yet.
  const search = el(
    'form',
    [s.HomeSearch, s.HomePage],
    { class: 'home-search home-search-row', action: '/' },
    el(
      'div',
      [s.HomeSearch],
      { class: 'van-search', 'aria-label': '搜索商品', style: 'background: transparent;' },
      el(
        'div',
        [],
        { class: 'van-search__content van-search__content--round' },
        el(
          'div',
          [],
          {
            class: 'van-cell van-cell--borderless van-field van-field--label-left van-search__field',
            'aria-label': '搜索商品',
          },
          el(
            'div',
            [],
            { class: 'van-field__left-icon' },
            el(
              'svg',
              [s.HomeSearch],
              { class: 'home-search-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' },
              el('circle', [s.HomeSearch], { cx: '11', cy: '11', r: '7' }),
              el('path', [s.HomeSearch], { d: 'm20 20-4-4' }),
            ),
          ),
          el(
            'div',
            [],
            { class: 'van-cell__value van-field__value' },
            el(
              'div',
              [],
              { class: 'van-field__body' },
              el('input', [], {
                type: 'search',
                class: 'van-field__control',
                placeholder: '复制拼多多商品标题  点击搜优惠',
                tabindex: '-1',
                readonly: '',
              }),
            ),
          ),
        ),
      ),
    ),
  )
  const menu = el(
    'div',
    [s.CategoryMenu, s.HomePage],
    {
      class: 'category-menu',
      role: 'tablist',
      'aria-label': '商品分类',
      style: 'background: var(--kesto-surface);',
    },
    ...data.categories.map((c) => {
      // Category "0" starts selected, as in the app's menu.
      const active = sameId(c.cat_oid, '0')
      // Attribute values are strings, so aria-selected is written out as "true" or "false";
      // leaving it off would not say the same to a screen reader. The tab order skips the button
      // until the app's own menu is there.
      return el(
        'button',
        [s.CategoryMenu],
        {
          type: 'button',
          class: active ? 'category-entry is-active' : 'category-entry',
          role: 'tab',
          'aria-selected': String(active),
          tabindex: '-1',
        },
        c.cat_name,
      )
    }),
  )

  // Draws one product card. `n` is the item's place in the whole feed, not in its row: the second
  // card of the second row has n = 3 and aria-posinset 4. aria-setsize counts all items of the
  // feed, including those for which no row is drawn.
  const card = (item: ConvertedItem, n: number) => {
    const t = cardText(item, 'grid')
    const landed = landedText(item)
    // The time mark belongs to the coupon, so a card without one gets no tag, whatever its start
    // and end times say. The clock comes in through opts, which gives all cards of a drawing the
    // same moment.
    const tag = t.coupon
      ? couponCardTag(item.item_coupon_start_ts, item.item_coupon_end_ts, opts.now)
      : undefined
    const url = item.item_thumbnail_url
    // No address is a picture that failed, as on the app's card.
    const img = el('img', [s.ProductCard], {
      class: url ? 'card-img is-loading' : 'card-img is-failed',
      src: url || PLACEHOLDER_PICTURE,
      loading: 'eager',
      decoding: 'async',
      alt: '',
    }) as HTMLImageElement
    // Setting the handlers after src misses nothing: the browser reports load and error in a later
    // task, not while this script is running.
    img.onload = () => void (img.className = 'card-img is-loaded')
    img.onerror = () => {
      // Cleared before the placeholder is set; otherwise a placeholder that fails too would call
      // this handler again and again.
      img.onerror = null
      img.className = 'card-img is-failed'
      img.src = PLACEHOLDER_PICTURE
    }
    const sc = [s.ProductCard]
    // The link's href does two jobs: it opens the product through the address, and
    // takeOverWhenShown compares the first card's href with that of the app's first card. Written
    // differently from the app's, it would keep the layer up until the time limit. The card-marks
    // element is made only when it has a landed text or a coupon time to hold, so that no empty
    // one is left in the card.
    return el(
      'article',
      [s.ProductCard, s.ProductGrid],
      {
        class: 'product-card is-grid grid-cell',
        'aria-posinset': String(n + 1),
        'aria-setsize': String(data.items.length),
      },
      el(
        'a',
        sc,
        { class: 'card-link', href: '#/' + detailsUrl(item) },
        img,
        el(
          'div',
          sc,
          { class: 'card-body' },
          el('p', sc, { class: 'card-title' }, el('span', sc, { class: 'market-tag' }, '拼多多'), t.title),
          el(
            'div',
            sc,
            { class: 'card-tags' },
            t.coupon !== undefined && el('span', sc, { class: 'coupon-tag' }, t.coupon),
            el('span', sc, { class: 'cashback-tag' }, t.cashBack),
          ),
          el(
            'div',
            sc,
            { class: 'card-price-line' },
            el('span', sc, { class: 'card-price' }, el('small', sc, {}, '￥'), t.price),
            el('span', sc, { class: 'card-buyers' }, t.buyers),
          ),
        ),
        (landed !== undefined || tag !== undefined) &&
          el(
            'span',
            sc,
            { class: 'card-marks' },
            tag && el('span', sc, { class: `card-coupon-time is-${tag.state}`, 'data-mark': tag.text }),
            landed !== undefined && el('span', sc, { class: 'card-landed', 'data-mark': landed }),
          ),
      ),
    )
  }
  const rows: Node[] = []
  // Stops at the row limit or at the end of the feed, whichever comes first. Five items with a
  // limit of 5 give rows for r = 0, 1 and 2, the last holding only item 4; ten items with a limit
  // of 3 give six cards.
  for (let r = 0; r < opts.rows && r * 2 < data.items.length; r++)
    rows.push(
      el(
        'div',
        [s.ProductGrid],
        { class: 'grid-row' },
        ...data.items.slice(r * 2, r * 2 + 2).map((item, i) => card(item, r * 2 + i)),
      ),
    )

  // The page's content: the head with search and menu, then the feed inside the wrappers of the
  // pull-to-refresh and the list. The empty pull head and list placeholder show nothing, but they
  // are part of the app's tree, which the drawing has to equal. Banner addresses start with
  // opts.base, so they follow the path the app is served from.
  const home = el(
    'div',
    [s.HomePage, s.PageHost],
    { class: 'home' },
    el('header', [s.HomePage], { class: 'home-head' }, search, menu),
    el(
      'div',
      [s.RefreshList, s.HomePage],
      { class: 'refresh-list is-fixed home-feed', style: 'top: var(--kesto-home-head);' },
      el(
        'div',
        [s.RefreshList],
        { class: 'van-pull-refresh refresh-list-pull' },
        el(
          'div',
          [],
          { class: 'van-pull-refresh__track', style: 'transition-duration: 0ms;' },
          el('div', [], { class: 'van-pull-refresh__head' }),
          el(
            'div',
            [s.RefreshList],
            { class: 'van-list', 'aria-busy': 'false' },
            el(
              'div',
              [s.HomePage],
              { class: 'home-banner' },
              el(
                'picture',
                [s.HomePage],
                {},
                el('source', [s.HomePage], {
                  srcset: opts.base + 'static/images/img3.webp',
                  type: 'image/webp',
                }),
                el('img', [s.HomePage], {
                  class: 'home-banner-img',
                  src: opts.base + 'static/images/img3.png',
                  alt: '',
                  fetchpriority: 'high',
                }),
              ),
            ),
            el('h2', [s.HomePage], { class: 'home-heading' }, '猜你喜欢'),
            el('div', [s.ProductGrid, s.HomePage], { class: 'product-grid' }, ...rows),
            el('div', [], { class: 'van-list__placeholder' }),
          ),
        ),
      ),
    ),
  )

  // The drawing is always the home page, so the first entry is the selected one and gets the
  // selected icon and colour. The height falls back to TAB_BAR.height while the style property is
  // not set.
  const tabs = el(
    'nav',
    [s.AppTabBar],
    { class: 'app-tab-bar', role: 'tablist', style: `height: var(--kesto-tab-bar, ${TAB_BAR.height}px);` },
    ...TAB_BAR.entries.map((tab, i) =>
      el(
        'button',
        [s.AppTabBar],
        {
          type: 'button',
          class: 'app-tab',
          role: 'tab',
          'aria-selected': String(i === 0),
          tabindex: '-1',
          style: `color: ${i === 0 ? TAB_BAR.selectedColor : TAB_BAR.color};`,
        },
        el('img', [s.AppTabBar], {
          class: 'tab-icon',
          src: opts.base + (i === 0 ? tab.selectedIcon : tab.icon),
          alt: '',
        }),
        el('span', [s.AppTabBar], {}, tab.text),
      ),
    ),
  )

  // Only the outer element with LAYER_ID is the drawing's own; everything from app-frame down
  // copies the app. The result is not yet in the document: the caller inserts it and takes it out
  // again. takeOverWhenShown looks for the first card link inside it.
  return el(
    'div',
    [],
    { id: LAYER_ID },
    el(
      'div',
      [],
      { class: 'app-frame' },
      el(
        'section',
        [s.PageHost],
        { class: 'page-host with-tab-bar', 'data-route': 'pages/index/index', 'aria-hidden': 'false' },
        el(
          'header',
          [s.TitleBar, s.PageHost],
          { class: 'page-title-bar' },
          el(
            'div',
            [s.TitleBar],
            { class: 'title-bar-content' },
            el('div', [s.TitleBar], { class: 'title-bar-title van-nav-bar__title' }, HOME_TITLE),
          ),
        ),
        el('div', [s.PageHost], { class: 'page-body is-locked' }, home),
      ),
      tabs,
    ),
  )
}

/** How many rows of cards a window of `height` px shows. */
export const rowsFor = (height: number) => Math.max(1, Math.min(MOST_ROWS, Math.ceil(height / ROW_PX)))
