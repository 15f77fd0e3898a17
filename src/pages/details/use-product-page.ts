/*
 * Builds the product module from the current app and page, then routes the page's load, back press
 * and pull-down into it. The screen gets the same object the hooks act on, so both see one set of
 * data.
 */
import { onBackPress, onLoad, onPullDownRefresh, useApp, usePage } from '@/app/page'
import { usePageApi } from '@/app/page-api'
import { toast } from '@/app/ui'
import { priceWatch } from '@/app/user/price-watch'
import { requireUser } from '@/app/user/store'
import { cardPreview, createProductPage, type ProductArrival } from './product-page'

/** The product page's module bound to this page's hooks; only the detail page pulls down. */
export function useProductPage(arrival: ProductArrival) {
  const app = useApp()
  const page = usePage()
  // The preview is passed for either arrival, but createProductPage keeps it only for 'query'.
  const product = createProductPage(arrival, {
    api: usePageApi(),
    page,
    navigator: app.navigator,
    platform: app.platform,
    requireUser,
    toast,
    brand: app.config.brand,
    linkBase: app.config.apiBase,
    noNetwork: app.offline.noNetwork,
    priceWatch: priceWatch(app.storage),
    preview: cardPreview(page.preview, page.query.id),
  })
  onLoad((query) => product.load(query))
  onBackPress(() => product.backPress())
  if (arrival === 'query') onPullDownRefresh(() => product.pullDown())
  return product
}
