import { ref, type Ref } from 'vue'
import { LogBridge } from '../kit/platform/log'
import { showToast } from '../kit/platform/toast'
import { adErrorText } from '../kit/ads/error-text'

/** Line numbers of the resource page's log calls. */
export const GATE_LINES = { load: 58, loaded: 59, closeFlag: 64, closeDetail: 69, error: 73, errorDetail: 74 } as const

export interface RewardGate {
  /** false: locked, the gate button shows; true: open, the copy button shows. */
  readonly open: Readonly<Ref<boolean>>
  onAdLoad: () => void
  onAdClose: (detail?: unknown) => void
  onAdError: (err?: unknown) => void
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined) return 'undefined'
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

/** A close report opens the gate only when it says, as the boolean true, that the video reached its end. */
export function watchedToEnd(detail: unknown): boolean {
  return !!detail && typeof detail === 'object' && (detail as { isEnded?: unknown }).isEnded === true
}

/**
 * The lock between the rewarded video and the copy button of one page instance. It starts locked
 * (open on the dormant page); only a report of a video watched to the end opens it, and nothing
 * closes it again. The state lives here and nowhere else, so a new page instance starts anew.
 */
export function createRewardGate(opts: { source: string; open?: boolean }): RewardGate {
  const open = ref(opts.open === true)
  const { source } = opts
  return {
    open,
    onAdLoad() {
      LogBridge.log(source, GATE_LINES.load, '广告数据加载成功')
      LogBridge.log(source, GATE_LINES.loaded, 'onload')
    },
    onAdClose(detail) {
      const ended = watchedToEnd(detail)
      if (ended) open.value = true
      LogBridge.log(source, GATE_LINES.closeFlag, 'onadclose ' + String(ended))
      LogBridge.log(source, GATE_LINES.closeDetail, 'onclose: ' + asText(detail))
    },
    onAdError(err) {
      const e = (err && typeof err === 'object' ? err : {}) as { code?: unknown; message?: unknown }
      LogBridge.log(source, GATE_LINES.error, 'onerror: ' + String(e.code ?? '') + ' message:: ' + String(e.message ?? ''))
      LogBridge.log(source, GATE_LINES.errorDetail, 'onaderror: ', err)
      void showToast({ title: adErrorText(err), icon: 'none' })
    },
  }
}
