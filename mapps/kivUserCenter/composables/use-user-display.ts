import { ref, watch, type Ref } from 'vue'
import { showHeadImage, showUserName } from '../common/host'
import { useUserStore } from '../stores/user'

export interface UserDisplay {
  avatar: Ref<string>
  name: Ref<string>
}

/** Avatar and name to show, worked out again whenever the held user record changes at any depth. */
export function useUserDisplay(initial: 'now' | 'on-change' = 'now'): UserDisplay {
  const store = useUserStore()
  const avatar = ref(initial === 'now' ? showHeadImage() : '')
  const name = ref(initial === 'now' ? showUserName() : '')
  watch(
    () => store.userInfo,
    () => {
      console.log('-------------用户信息变化监听-------------')
      avatar.value = showHeadImage()
      name.value = showUserName()
    },
    { deep: true },
  )
  return { avatar, name }
}
