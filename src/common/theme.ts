import { colourBlend } from './colour'

/** A theme: colour texts, or groups of them (a group's keys become variables of their own). */
export interface ThemeRecord {
  name: string
  main_color: string
  aux_color: string
  [k: string]: string | Record<string, string>
}

type Palette = {
  main: string; mainShallow: string; aux: string; price: string; promotion: string; promotionAux: string
  groupby: string; giftcard: string; superStart: string; superEnd: string; superText: string
}

function theme(name: string, p: Palette): ThemeRecord {
  return {
    name,
    main_color: p.main,
    aux_color: p.aux,
    bg_color: p.main,
    bg_color_shallow: p.mainShallow,
    price_color: p.price,
    btn_text_color: '#ffffff',
    main_color_shallow: p.mainShallow,
    promotion_color: p.promotion,
    promotion_aux_color: p.promotionAux,
    promotion_tag: p.promotion,
    goods_detail: {
      goods_price: p.price,
      goods_card_bg: p.main,
      goods_card_bg_shallow: p.mainShallow,
      goods_card_color: '#ffffff',
      goods_coupon: p.main,
      goods_cart_num_corner: p.main,
      goods_btn_color: p.main,
      goods_btn_color_shallow: p.aux,
    },
    groupby: {
      groupby_color: p.groupby,
      groupby_promotion_color: p.groupby,
      groupby_promotion_aux_color: p.promotionAux,
    },
    giftcard: {
      giftcard_promotion_color: p.giftcard,
      giftcard_promotion_aux_color: p.promotionAux,
    },
    super_member: {
      super_member_start_bg: p.superStart,
      super_member_end_bg: p.superEnd,
      super_member_start_text_color: p.superText,
      super_member_end_text_color: p.superText,
    },
  }
}

/** The theme table: theme name (the site record's `style_theme.name`) to theme record. */
export const themeTable: Readonly<Record<string, ThemeRecord>> = Object.freeze({
  default: theme('default', {
    main: '#f4391c', mainShallow: '#fdebe8', aux: '#ff9000', price: '#f4391c', promotion: '#f4391c', promotionAux: '#ff9000',
    groupby: '#f4391c', giftcard: '#f4391c', superStart: '#7c7878', superEnd: '#201a18', superText: '#ffdba6',
  }),
  green: theme('green', {
    main: '#19c650', mainShallow: '#e8f9ed', aux: '#fa6400', price: '#ff4544', promotion: '#19c650', promotionAux: '#fa6400',
    groupby: '#19c650', giftcard: '#19c650', superStart: '#7c7878', superEnd: '#201a18', superText: '#ffdba6',
  }),
  blue: theme('blue', {
    main: '#36abff', mainShallow: '#ebf7ff', aux: '#fa8b00', price: '#ff4544', promotion: '#36abff', promotionAux: '#fa8b00',
    groupby: '#36abff', giftcard: '#36abff', superStart: '#7c7878', superEnd: '#201a18', superText: '#ffdba6',
  }),
  pink: theme('pink', {
    main: '#ff547b', mainShallow: '#ffeef2', aux: '#ffe6e8', price: '#ff547b', promotion: '#ff547b', promotionAux: '#ff9000',
    groupby: '#ff547b', giftcard: '#ff547b', superStart: '#7c7878', superEnd: '#201a18', superText: '#ffdba6',
  }),
})

/** The record for a theme name; an unknown name gives an empty theme (no `main_color`). */
export function themeByName(name: unknown): ThemeRecord | Record<string, never> {
  const t = typeof name === 'string' && Object.prototype.hasOwnProperty.call(themeTable, name) ? themeTable[name] : null
  return t ? JSON.parse(JSON.stringify(t)) : {}
}

function varName(key: string): string {
  return '--' + key.replace(/_/g, '-')
}

/**
 * The style variables of a theme record, as one declaration text: the base and
 * help colours, the bar height unless it is "0px", one variable per key (group
 * keys without the group's name), and the shades 9 to 5 of the main colour.
 */
export function themeVariables(theme: Record<string, unknown>, tabBarHeight: string): string {
  const main = String(theme.main_color ?? '')
  let text = `--base-color:${main};--base-help-color:${String(theme.aux_color ?? '')};`
  if (tabBarHeight !== '0px') text += `--tab-bar-height:${tabBarHeight};`
  for (const [key, value] of Object.entries(theme)) {
    if (value && typeof value === 'object') {
      for (const [inner, v] of Object.entries(value as Record<string, unknown>)) text += `${varName(inner)}:${String(v)};`
    } else {
      text += `${varName(key)}:${String(value)};`
    }
  }
  for (let shade = 9; shade >= 5; shade--) {
    text += `--base-color-light-${shade}:${colourBlend(main, '#ffffff', shade / 10)};`
  }
  return text
}
