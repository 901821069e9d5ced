/** The block's settings until the server sends its own: title and the card button style. */
export function defaultRecommendConfig(): Record<string, any> {
  return {
    title: '猜你喜欢',
    sources: 'sort',
    supportPage: [],
    goodsIds: [],
    fontWeight: false,
    padding: 0,
    cartEvent: 'detail',
    text: '购买',
    textColor: '#FFFFFF',
    theme: 'default',
    aroundRadius: 25,
    control: true,
    bgColor: '#FF6A00',
    style: 'button',
    iconDiy: {
      iconType: 'icon',
      icon: '',
      style: { fontSize: '60', iconBgColor: [], iconBgColorDeg: 0, iconBgImg: '', bgRadius: 0, iconColor: ['#000000'], iconColorDeg: 0 },
    },
  }
}
