import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserInfo } from '@/api/wire'
import { services } from '../services'
import { OWN_STORAGE_KEYS } from './keys'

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

  /** Resolves once the user, and what the app kept about them, is off the device. */
  async function logout(): Promise<void> {
    hasLogin.value = false
    uerInfo.value = {}
    const { storage } = services()
    await storage.remove('uerInfo')
    for (const key of OWN_STORAGE_KEYS) await storage.remove(key)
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
