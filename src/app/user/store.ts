import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserInfo } from '@/api/wire'
import { services } from '../services'
import { USER_KEYS } from './keys'

/**
 * `uerInfo` here is only emptied by logout; pages read the stored user instead.
 * `hasLogin` is true only after a login in this run.
 */
export const useUserStore = defineStore('UserStore', () => {
  const uerInfo = ref<Partial<UserInfo>>({})
  const hasLogin = ref(false)

  /** Resolves once the user is stored; only then is the user logged in. */
  async function login(user: UserInfo): Promise<void> {
    await services().storage.write('uerInfo', user)
    hasLogin.value = true
  }

  /** Forgets the user; on the device everything of the user's goes (the record, the saved prices, what its pages showed). */
  async function logout(): Promise<void> {
    hasLogin.value = false
    uerInfo.value = {}
    const { storage } = services()
    await Promise.all(USER_KEYS.map((key) => storage.remove(key)))
  }

  return { uerInfo, hasLogin, login, logout }
})

export type UserStore = ReturnType<typeof useUserStore>

/** The logged-in user as stored, or undefined. */
export function storedUser(): UserInfo | undefined {
  return services().storage.read('uerInfo')
}

export const LOGIN_ROUTE = 'pages/login/login'

/**
 * For pages that need a user: the stored one, or, with none, a relaunch to the
 * login page. Undefined means the page is leaving and must send nothing.
 */
export function requireUser(): UserInfo | undefined {
  const user = storedUser()
  if (!user) void services().navigator.relaunch(LOGIN_ROUTE)
  return user
}
