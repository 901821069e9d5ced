import ZuCopyright from './zu-copyright.vue'

export { ZuCopyright }
export default ZuCopyright
