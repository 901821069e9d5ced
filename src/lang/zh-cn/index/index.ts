// The shown title comes from the page layout.
export default {
  title: '',
}
