/** Texts shared by every page, addressed as "common.<key>". Prices stay in the mall's own currency. */
export default {
  currencySymbol: '￥',
}
