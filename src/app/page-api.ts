import { inject } from 'vue'
import type { ApiClient } from '@/api/client'
import { earlyFirst } from '@/api/early-post'
import { PAGE_KEY } from './page'
import { services } from './services'

/** The ApiClient for this page: its first request takes over the one sent as the page started to open. */
export function usePageApi(): Pick<ApiClient, 'post'> {
  const page = inject(PAGE_KEY, undefined)
  return earlyFirst(services().api, () => page?.early)
}
