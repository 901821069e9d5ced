/**
 * Texts of the download page, which holds its title alone.
 */
export default {
  title: '下载',
}
