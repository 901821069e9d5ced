/**
 * The pictures and the video at the top of the goods detail view: the slide shown, pictures that
 * failed replaced by the default one, the preview and the switch between pictures and video.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { previewImage } from '@/platform/ui'
import { getDefaultImage, img } from '@/common/util'
import type { GoodsSkuDetail } from '@/common/records'

export function useDetailMedia(detail: Readonly<Ref<Partial<GoodsSkuDetail>>>, settled: Readonly<Ref<boolean>>) {
  const swiperCurrent = ref(1)
  const switchMedia = ref<'img' | 'video'>('img')
  const videoContext = ref<{ pause(): void } | ''>('')
  const goodsVideo = ref<HTMLVideoElement | null>(null)

  const pictures = computed<string[]>(() => (Array.isArray(detail.value.sku_images) ? detail.value.sku_images : []))
  const failedPictures = ref<Record<number, boolean>>({})
  watch(pictures, () => {
    failedPictures.value = {}
    if (swiperCurrent.value > pictures.value.length) swiperCurrent.value = 1
  })
  function pictureAt(i: number): string {
    return failedPictures.value[i] ? getDefaultImage().goods : img(pictures.value[i], { size: 'big' })
  }
  /** The pictures beside the one shown are asked once the first frame is painted (nothing shows them before). */
  function slidePicture(i: number): string {
    return settled.value || i === swiperCurrent.value - 1 ? pictureAt(i) : ''
  }
  function swiperChange(e: { current: number }): void {
    swiperCurrent.value = e.current + 1
  }
  function previewMedia(i: number): void {
    void previewImage({ urls: pictures.value.map((_, k) => pictureAt(k)), current: i }).catch(() => {})
  }
  function swiperImageError(i: number): void {
    failedPictures.value = { ...failedPictures.value, [i]: true }
  }
  function changeMedia(kind: 'img' | 'video'): void {
    switchMedia.value = kind
    if (kind === 'img' && videoContext.value) videoContext.value.pause()
  }
  /** The video the picture tab pauses, taken once the view has its options. */
  function bindVideo(): void {
    videoContext.value = { pause: () => goodsVideo.value?.pause() }
  }

  return { swiperCurrent, switchMedia, goodsVideo, pictures, slidePicture, swiperChange, previewMedia, swiperImageError, changeMedia, bindVideo }
}
