// Relative imports only: the build's config loads this module.

/** The scope attribute of each component the first screen draws ('data-v-…'), from the build. */
export interface Scopes {
  PageHost: string
  TitleBar: string
  HomePage: string
  HomeSearch: string
  CategoryMenu: string
  RefreshList: string
  ProductGrid: string
  ProductCard: string
  AppTabBar: string
}
export const SCOPED_COMPONENTS: Record<keyof Scopes, string> = {
  PageHost: 'src/app/PageHost.vue',
  TitleBar: 'src/app/TitleBar.vue',
  HomePage: 'src/pages/index/index.vue',
  HomeSearch: 'src/pages/index/HomeSearch.vue',
  CategoryMenu: 'src/components/CategoryMenu.vue',
  RefreshList: 'src/components/RefreshList.vue',
  ProductGrid: 'src/components/ProductGrid.vue',
  ProductCard: 'src/components/cards/ProductCard.vue',
  AppTabBar: 'src/app/AppTabBar.vue',
}
