// The sheet that stands in for the WeChat app's authorisation screen. Plain DOM: it sits above every
// overlay of the app (the loading veil included), as the WeChat app would.

export function showWechatAuthSheet(): Promise<boolean> {
  return showWechatSheet('模拟微信授权', '同意')
}

/** The WeChat app's part played by hand: `label` names the screen, `yes` the button that agrees ("取消" refuses). */
export function showWechatSheet(label: string, yes: string): Promise<boolean> {
  return new Promise((resolve) => {
    const veil = document.createElement('div')
    veil.setAttribute('role', 'dialog')
    veil.setAttribute('aria-label', label)
    veil.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;pointer-events:auto'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center'
    const title = document.createElement('div')
    title.textContent = label
    title.style.cssText = 'font-size:16px;font-weight:600;color:#333;margin-bottom:18px'
    sheet.appendChild(title)
    const finish = (agreed: boolean) => {
      veil.remove()
      resolve(agreed)
    }
    for (const [text, agreed, color] of [[yes, true, '#07c160'], ['取消', false, '#999999']] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      button.style.cssText = `display:block;width:100%;margin-top:10px;padding:12px;border:none;border-radius:8px;font-size:16px;color:#fff;background:${color}`
      button.addEventListener('click', () => finish(agreed))
      sheet.appendChild(button)
    }
    // The loading veil of the app turns pointer events off for everything in the body.
    for (const el of [veil, sheet, ...sheet.querySelectorAll('button')]) el.style.setProperty('pointer-events', 'auto', 'important')
    veil.appendChild(sheet)
    document.body.appendChild(veil)
  })
}
