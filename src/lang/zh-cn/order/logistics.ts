/**
 * Texts of the parcel tracking page, which holds its title alone.
 */
export default {
  title: '物流信息',
}
