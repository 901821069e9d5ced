/**
 * Texts of the embedded web page, with its open-in-browser label.
 */
export default {
  title: '',
  openInBrowser: '在浏览器中打开',
}
