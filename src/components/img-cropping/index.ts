/*
 * Makes the cropping component and its result type importable from the folder.
 */
import ImgCropping from './img-cropping.vue'

export type { CropResult } from './img-cropping.vue'
export { ImgCropping }
export default ImgCropping
