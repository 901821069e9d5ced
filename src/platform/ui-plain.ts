/**
 * The dialog of the ui services without Vant's code: the markup of Vant's dialog over Vant's own
 * style sheets, so that it looks as Vant draws it. The app fetches this small module once the
 * start is over (`prefetchUiParts`), so that a dialog still shows as always when the connection
 * is lost before Vant's code was needed (the network-loss dialog is such a one).
 */
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'

export interface PlainDialog { title?: string; content?: string; showCancel: boolean; cancelText: string; confirmText: string; confirmColor?: string }

// Above the pages' own popups, as the newest of Vant's.
const Z_INDEX = '2999'
const LOCK = 'van-overflow-hidden'

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function button(kind: 'cancel' | 'confirm', text: string, bordered: boolean, color?: string): HTMLButtonElement {
  const b = el('button', `van-button van-button--default van-button--large van-dialog__${kind}${bordered ? ' van-hairline--left' : ''}`) as HTMLButtonElement
  b.type = 'button'
  if (color) b.style.color = color
  const content = el('div', 'van-button__content')
  content.appendChild(el('span', 'van-button__text', text))
  b.appendChild(content)
  return b
}

/** Shows the dialog; resolves true for confirm. A tap on the mask does nothing. */
export function showPlainDialog(o: PlainDialog): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', 'van-overlay')
    overlay.style.zIndex = Z_INDEX
    const box = el('div', 'van-popup van-popup--center van-dialog')
    box.setAttribute('role', 'dialog')
    box.tabIndex = 0
    box.setAttribute('aria-labelledby', o.title || o.content || '')
    box.style.zIndex = Z_INDEX
    if (o.title) box.appendChild(el('div', `van-dialog__header${o.content ? '' : ' van-dialog__header--isolated'}`, o.title))
    if (o.content) {
      const content = el('div', `van-dialog__content${o.title ? '' : ' van-dialog__content--isolated'}`)
      content.appendChild(el('div', `van-dialog__message${o.title ? ' van-dialog__message--has-title' : ''}`, o.content))
      box.appendChild(content)
    }
    const footer = el('div', 'van-hairline--top van-dialog__footer')
    const done = (v: boolean) => {
      overlay.remove()
      box.remove()
      document.body.classList.remove(LOCK)
      resolve(v)
    }
    if (o.showCancel) {
      const cancel = button('cancel', o.cancelText, false)
      cancel.addEventListener('click', () => done(false))
      footer.appendChild(cancel)
    }
    const confirm = button('confirm', o.confirmText, o.showCancel, o.confirmColor)
    confirm.addEventListener('click', () => done(true))
    footer.appendChild(confirm)
    box.appendChild(footer)
    // As Vant's: Enter confirms, Escape cancels when there is a cancel button.
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') done(true)
      else if (e.key === 'Escape' && o.showCancel) done(false)
    })
    document.body.classList.add(LOCK)
    document.body.append(overlay, box)
  })
}
