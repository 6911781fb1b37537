// The feature introduction: the server's description of this version, one paragraph per sentence.
import { reactive } from 'vue'
import { platform } from '@/platform'

/** Split at every "。"; a text ending in "。" ends with an empty paragraph. */
export function paragraphs(desc: string | null): string[] {
  return (desc ?? '').split('。')
}

export function createUploadDetailModel() {
  const state = reactive({ paragraphs: [] as string[] })

  async function onShow(): Promise<void> {
    state.paragraphs = paragraphs(await platform().storage.get('versionDesc'))
  }

  return { state, onShow }
}
