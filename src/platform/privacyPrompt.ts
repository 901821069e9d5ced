/**
 * The privacy prompt's dialog on the web: white, 5 px corners, black texts, links through `openLink`;
 * and the screen of a tab that stays once the app has exited (a second refusal exits).
 */
import { createApp, h, type VNode } from 'vue'
import type { PrivacyPrompt } from './app'

/** Shows one prompt; resolves true when accepted. */
export function mountPrivacy(p: PrivacyPrompt, openLink: (url: string) => void): Promise<boolean> {
  // Settles through the two buttons alone: the backdrop has no handler, so the caller waits until
  // the member chooses.
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Refers to app, which is declared further down; that works because only a click calls it,
    // after the mount.
    const done = (v: boolean) => { app.unmount(); host.remove(); resolve(v) }
    const black = '#000000'
    // Builds new nodes on each call, as Vue expects a fresh tree from every render.
    const message = (): VNode[] => {
      const out: VNode[] = []
      p.message.forEach((n, i) => {
        if (n.href) {
          out.push(h('a', {
            key: i, href: n.href, style: { color: '#007aff', textDecoration: 'none' },
            // Without preventDefault the anchor would navigate this tab and lose the prompt.
            // Opening a link leaves the dialog up and the promise pending.
            onClick: (e: Event) => { e.preventDefault(); openLink(n.href!) },
          }, n.text))
        } else {
          // Each newline becomes a br and empty parts get no span: "a\n\nb" gives a, two breaks,
          // b.
          n.text.split('\n').forEach((part, j) => {
            if (j > 0) out.push(h('br'))
            if (part) out.push(h('span', part))
          })
        }
      })
      return out
    }
    // The flag v is both the answer passed on and the choice of class; border draws the divider,
    // so only the right-hand button sets it.
    const btn = (text: string, v: boolean, border: boolean) => h('button', {
      type: 'button', class: v ? 'pf-privacy-accept' : 'pf-privacy-refuse',
      style: { flex: '1', height: '44px', border: 'none', background: 'none', color: black, fontSize: '16px',
        borderLeft: border ? '1px solid #eeeeee' : 'none' },
      onClick: () => done(v),
    }, text)
    const app = createApp({
      render: () => h('div', {
        class: 'pf-privacy', role: 'dialog', 'aria-modal': 'true',
        style: { position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' },
      }, [
        h('div', { style: { width: '80%', maxWidth: '340px', background: '#ffffff', borderRadius: '5px', overflow: 'hidden', color: black } }, [
          h('div', { class: 'pf-privacy-title', style: { padding: '18px 16px 8px', fontSize: '17px', fontWeight: 'bold', textAlign: 'center', color: black } }, p.title),
          h('div', { class: 'pf-privacy-message', style: { padding: '0 18px 16px', fontSize: '14px', lineHeight: '1.6', maxHeight: '50vh', overflowY: 'auto', color: black } }, message()),
          h('div', { style: { display: 'flex', borderTop: '1px solid #eeeeee' } }, [btn(p.refuse, false, false), btn(p.accept, true, true)]),
        ]),
      ]),
    })
    // Mounted last, once the host is in the document and app is assigned for the buttons to use.
    app.mount(host)
  })
}

/** What a tab shows when the app has exited but the window stayed: "已退出" and a reload button. */
export function showExited(): void {
  // Plain DOM calls, so this screen needs no Vue app. Everything in the body goes, including a
  // prompt's host if one is still there.
  const body = document.body
  body.replaceChildren()
  const box = document.createElement('div')
  box.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;gap:16px;font-size:16px;color:#333'
  const text = document.createElement('div')
  text.textContent = '已退出'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新加载'
  again.style.cssText = 'padding:8px 20px;border:1px solid #ccc;border-radius:4px;background:#fff;font-size:14px'
  // The old content is gone from the document, so a full reload is the way back into the app.
  again.addEventListener('click', () => globalThis.window.location.reload())
  box.append(text, again)
  body.appendChild(box)
}
