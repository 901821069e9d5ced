/** Texts shared by every page, addressed as "common.<key>". */
export default {
  currencySymbol: '￥',
}
