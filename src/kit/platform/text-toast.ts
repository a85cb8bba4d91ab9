// A text toast with no code to fetch: the network toasts, and any toast while the widget library's toast is
// not loaded and cannot be (the connection has gone). Same markup and look as that library's text toast.

const LOOK: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '50%',
  left: '0',
  right: '0',
  zIndex: '3000',
  margin: '0 auto',
  transform: 'translateY(-50%)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'content-box',
  width: 'fit-content',
  minWidth: '96px',
  maxWidth: '70%',
  padding: '8px 12px',
  color: '#fff',
  fontSize: '14px',
  lineHeight: '20px',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
  textAlign: 'center',
  background: 'rgba(0, 0, 0, 0.7)',
  borderRadius: '8px',
}

let shown: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined
let beforeShow: (() => void) | undefined

/** `fn` runs before each text toast shows: the widget toast, once loaded, gives way to it. */
export function beforeTextToast(fn: () => void): void {
  beforeShow = fn
}

/** Shows `message` as text for `duration` ms (0: until hidden), in place of any text toast before it. */
export function showTextToast(message: string, duration: number): void {
  beforeShow?.()
  hideTextToast()
  const box = document.createElement('div')
  box.className = 'van-toast van-toast--middle van-toast--text kit-text-toast'
  box.setAttribute('role', 'status')
  Object.assign(box.style, LOOK)
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  text.textContent = message
  box.append(text)
  document.body.append(box)
  shown = box
  if (duration > 0) timer = setTimeout(hideTextToast, duration)
}

export function hideTextToast(): void {
  clearTimeout(timer)
  timer = undefined
  shown?.remove()
  shown = undefined
}
