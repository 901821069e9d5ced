/**
 * The utilities as one record, installed on every page and component as `$util` (each is also a
 * named export of `./util`). A module of its own, which the entry fetches once the start is over:
 * no view reads the record while the first screen is built, and most of what only the record
 * holds (links, uploads, time texts) serves taps and later pages.
 */
import { colourBlend } from './colour'
import { copy, showToast } from './util/message'
import { isAndroid, isIPhoneX, isWeiXin, runtimeIsIPhone11, runtimeIsIPhoneX, verifyMobile } from './util/device'
import {
  bezier,
  bindSourceMember,
  diyRedirectTo,
  getCurrentShareRoute,
  getDistance,
  getLocation,
  getMemberId,
  getMpShare,
  getUrlCode,
  onSourceMember,
  parseScene,
  readId,
  sceneId,
  setPublicShare,
  storeSourceMember,
  subscribeMessage,
} from './util/link'
import {
  checkAppAddress,
  getCurrRoute,
  getCurrentRoute,
  goBack,
  isTabAddress,
  isWebAddress,
  openWebAddress,
  redirectTo,
  routeExists,
  safeDecode,
} from './util/nav'
import { getDefaultImage, img } from './util/picture'
import { deepClone, inArray, numberFixed, objToStyle, unique } from './util/records'
import { countDown, getDay, getTimeStr, timeStampTurnTime, timeTurnTimeStamp } from './util/time'
import { upload, upload_file_server } from './util/upload'

export const util = {
  redirectTo,
  goBack,
  getCurrRoute,
  getCurrentRoute,
  img,
  getDefaultImage,
  timeStampTurnTime,
  timeTurnTimeStamp,
  countDown,
  getTimeStr,
  getDay,
  showToast,
  copy,
  deepClone,
  unique,
  inArray,
  numberFixed,
  objToStyle,
  verifyMobile,
  isWeiXin,
  isAndroid,
  isIPhoneX,
  runtimeIsIPhoneX,
  runtimeIsIPhone11,
  upload,
  upload_file_server,
  diyRedirectTo,
  getLocation,
  getDistance,
  getMemberId,
  getCurrentShareRoute,
  onSourceMember,
  bindSourceMember,
  storeSourceMember,
  parseScene,
  sceneId,
  readId,
  colourBlend,
  bezier,
  setPublicShare,
  getMpShare,
  subscribeMessage,
  getUrlCode,
  checkAppAddress,
  routeExists,
  isTabAddress,
  isWebAddress,
  openWebAddress,
  safeDecode,
}

export type Util = typeof util

export default util
