// Browser stand-ins for facilities that only a phone has.

/** Authorisation stand-in with service id "weixin": succeeds at once with a fresh code. */
export function webWechatCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return 'weixin-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function webShare(content: { title: string; text: string; url: string }): Promise<void> {
  if (typeof navigator.share !== 'function') return
  try {
    await navigator.share(content)
  } catch {
    // The user closed the sheet, or the browser refused: nothing to do.
  }
}

/** Hidden file input; resolves with no files when the user cancels. */
export function webPickImages(count: number, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Quitting is not possible in a tab; leave a clear screen behind instead. */
export function webExit(): void {
  window.close()
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;flex-direction:column;' +
    'font:15px/1.6 system-ui,sans-serif;color:#999;background:#fff">' +
    '<p>已退出 Kesto</p><a href="" style="color:#dd2717;text-decoration:none">重新打开</a></div>'
}
