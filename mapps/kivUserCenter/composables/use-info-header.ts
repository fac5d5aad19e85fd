import { computed, type ComputedRef } from 'vue'
import { getValueFromUA } from '@bridge'
import { getLoginAvatar } from '../common/site'
import { useUserStore } from '../stores/user'
import { useUserDisplay, type UserDisplay } from './use-user-display'

export interface InfoHeader extends UserDisplay {
  signedIn: ComputedRef<boolean>
  statusBarHeight: number
  avatarFailed: (event: Event) => void
}

/** What every site's user block at the top of the centre shows: who is signed in, and room for the status bar. */
export function useInfoHeader(initial: 'now' | 'on-change' = 'now'): InfoHeader {
  const user = useUserStore()
  const { avatar, name } = useUserDisplay(initial)
  const signedIn = computed(() => user.isLogin())
  const statusBarHeight = Number(getValueFromUA('statusBarHeight')) || 0

  // A broken avatar falls back once to the signed-in default, never looping on its own error.
  function avatarFailed(event: Event) {
    const image = event.target as HTMLImageElement
    const fallback = new URL(getLoginAvatar(), location.href).href
    if (image.src !== fallback) image.src = fallback
  }

  return { avatar, name, signedIn, statusBarHeight, avatarFailed }
}
