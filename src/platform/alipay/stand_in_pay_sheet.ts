// The sheet "模拟支付" with which the payment stand-ins let a person play the payment app, and the
// notification that a payment provider sends the API server, which the stand-ins send in its place.

/** Tells the API server that a payment went through, as the provider would; what it sends is what the server signed. */
export type PayNotifier = (channel: 'alipay' | 'wechat', body: Record<string, string>) => Promise<void>

export const notifyApiServer: PayNotifier = async (channel, body) => {
  const base = (import.meta.env.VITE_API_BASE ?? '').replace(/\/*$/, '/')
  try {
    await fetch(`${base}pay/notify/${channel}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  } catch {
    // A provider whose notification is lost: the app's result check finds the order unpaid.
  }
}

/** Builds the sheet; `answer` hears true for "成功", false for "取消". The caller adds and removes it. */
export function buildPayStandInSheet(doc: Document, testId: string, answer: (paid: boolean) => void): HTMLElement {
  const barrier = doc.createElement('div')
  barrier.setAttribute('role', 'dialog')
  barrier.setAttribute('aria-label', '模拟支付')
  barrier.dataset.testid = testId
  Object.assign(barrier.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '5000',
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'flex-end',
  })
  const card = doc.createElement('div')
  Object.assign(card.style, {
    width: '100%',
    background: '#ffffff',
    borderRadius: '12px 12px 0 0',
    padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
    boxSizing: 'border-box',
    fontFamily: 'inherit',
  })
  const title = doc.createElement('div')
  title.textContent = '模拟支付'
  Object.assign(title.style, { textAlign: 'center', fontSize: '16px', fontWeight: '500', color: '#303146', marginBottom: '16px' })
  const row = doc.createElement('div')
  Object.assign(row.style, { display: 'flex', gap: '12px' })
  row.append(button(doc, '取消', '#f2f4f8', '#303146', () => answer(false)), button(doc, '成功', '#448aff', '#ffffff', () => answer(true)))
  card.append(title, row)
  barrier.append(card)
  // The app's loading veil turns pointer events off for everything in the body.
  for (const el of [barrier, card, ...row.children]) (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important')
  return barrier
}

function button(doc: Document, text: string, background: string, color: string, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.textContent = text
  Object.assign(b.style, {
    flex: '1 1 0',
    height: '44px',
    border: 'none',
    borderRadius: '6px',
    background,
    color,
    fontSize: '15px',
    fontWeight: '500',
  })
  b.addEventListener('click', onTap)
  return b
}
