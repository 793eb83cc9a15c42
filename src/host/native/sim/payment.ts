// A simulated app payment for tests and the sample setup. It stands where WeChat Pay and
// Alipay would: given the service's order information it shows a payment sheet in the page
// that the user confirms or cancels (or follows an outcome a test has scripted), and on
// success it tells the sample service that the order is paid, as the real platform's
// payment notice would, so the service really grants what was bought.
import appInfo from '@/static/appInfo'
import { request } from '../../network'
import { holdFocus } from '../../focus'
import { SIMULATION_ENABLED } from '../slot'
import { slot, type PaymentProvider, type PaymentRequest, type PaymentService } from '../payment'

export type SimPayOutcome = 'succeed' | 'fail' | 'cancel'

/** The sample service's stand-in for the platform's payment notice. */
export const SIM_CONFIRM_PATH = 'api/sample/payment/confirm'

/** The platform's error codes for a declined and for a cancelled payment. */
export const SIM_FAIL_CODE = -1
export const SIM_CANCEL_CODE = -2

export interface SimPayment {
  /** Every payment asked for, in order (as received). */
  readonly requests: PaymentRequest[]
  /** The next payments end this way without showing the sheet, first in first out. */
  script(...outcomes: SimPayOutcome[]): void
  /** Whether the sheet is on the screen. */
  sheetOpen(): boolean
  /** Answers the open sheet as the user would. */
  answer(outcome: SimPayOutcome): void
  uninstall(): void
}

export interface SimPaymentOptions {
  providers?: PaymentProvider[]
  /** Where the order is confirmed; default the sample service at `api_host`. */
  confirm?: (req: PaymentRequest) => Promise<void>
}

const SIGNED_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

const PROVIDER_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

async function confirmWithService(req: PaymentRequest): Promise<void> {
  // what the platform was given, so the service can check its own signature on it
  const body: Record<string, unknown> = {}
  if (req.orderInfo !== undefined) body.orderInfo = req.orderInfo
  for (const f of SIGNED_FIELDS) if (!req.provider && req[f] !== undefined) body[f] = req[f]
  const res = await request({
    url: appInfo.api_host + SIM_CONFIRM_PATH,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data: body,
  })
  if (res.statusCode !== 200 || res.data?.code !== 1) throw new Error('confirm refused')
}

/** The amount the order information names, for the sheet (sample orders carry one). */
function amountOf(req: PaymentRequest): string {
  const info = req.orderInfo
  if (info && typeof info === 'object') {
    const v = (info as Record<string, unknown>).total_amount ?? (info as Record<string, unknown>).total_fee
    if (v !== undefined) return String(v)
  }
  if (typeof info === 'string') {
    let text = info
    try {
      text = decodeURIComponent(info)
    } catch {
      /* not encoded */
    }
    const m = /"total_amount"\s*:\s*"?([\d.]+)/.exec(text)
    if (m) return m[1]!
  }
  return ''
}

interface OpenSheet {
  root: HTMLElement
  done: (outcome: SimPayOutcome) => void
}

function showSheet(req: PaymentRequest, done: (o: SimPayOutcome) => void): OpenSheet {
  const doc = document
  const root = doc.createElement('div')
  root.className = 'sim-pay'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '模拟支付')
  root.setAttribute('aria-modal', 'true')
  root.style.cssText =
    'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;'
  const panel = doc.createElement('div')
  panel.style.cssText =
    'width:100%;background:#fff;border-radius:14px 14px 0 0;padding:20px 18px 24px;box-sizing:border-box;font-size:15px;color:#333;text-align:center;'
  const title = doc.createElement('div')
  title.className = 'sim-pay__title'
  title.style.cssText = 'font-size:17px;font-weight:600;margin-bottom:6px;'
  title.textContent = req.provider ? '模拟支付 · ' + PROVIDER_NAME[req.provider] : '模拟支付'
  panel.appendChild(title)
  const amount = amountOf(req)
  if (amount) {
    const a = doc.createElement('div')
    a.className = 'sim-pay__amount'
    a.style.cssText = 'font-size:30px;font-weight:700;margin:10px 0;'
    a.textContent = '￥' + amount
    panel.appendChild(a)
  }
  const note = doc.createElement('div')
  note.style.cssText = 'font-size:12px;color:var(--kv-text-hint);margin-bottom:18px;'
  note.textContent = '开发与测试环境的模拟支付，不会产生真实扣款'
  panel.appendChild(note)
  const button = (text: string, outcome: SimPayOutcome, style: string) => {
    const b = doc.createElement('button')
    b.type = 'button'
    b.className = 'sim-pay__' + outcome
    b.textContent = text
    b.style.cssText =
      'display:block;width:100%;height:44px;margin-top:10px;border:none;border-radius:22px;font-size:16px;' + style
    b.addEventListener('click', () => sheet.done(outcome))
    panel.appendChild(b)
  }
  button('确认支付', 'succeed', 'background:var(--kv-green-text);color:#fff;')
  button('模拟支付失败', 'fail', 'background:#f2f3f5;color:var(--kv-red-text);')
  button('取消支付', 'cancel', 'background:#f2f3f5;color:#333;')
  root.appendChild(panel)
  ;(doc.querySelector('.host-app') ?? doc.body).appendChild(root)
  // like the payment sheet it stands for, it keeps the focus until it is answered
  const release = holdFocus(root)
  const sheet: OpenSheet = {
    root,
    done: (outcome) => {
      root.remove()
      release()
      done(outcome)
    },
  }
  return sheet
}

export function installSimPayment(options: SimPaymentOptions = {}): SimPayment {
  const requests: PaymentRequest[] = []
  const scripted: SimPayOutcome[] = []
  const confirm = options.confirm ?? confirmWithService
  let open: OpenSheet | null = null

  const settle = async (req: PaymentRequest, outcome: SimPayOutcome): Promise<{ errMsg: string }> => {
    if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel', code: SIM_CANCEL_CODE }
    if (outcome === 'fail') throw { errMsg: 'requestPayment:fail 支付未完成', code: SIM_FAIL_CODE }
    try {
      await confirm(req)
    } catch {
      throw { errMsg: 'requestPayment:fail 订单确认失败', code: SIM_FAIL_CODE }
    }
    return { errMsg: 'requestPayment:ok' }
  }

  const service: PaymentService = {
    providers: () => options.providers ?? ['wxpay', 'alipay'],
    requestPayment(req) {
      requests.push(req)
      const next = scripted.shift()
      if (next) return settle(req, next)
      if (typeof document === 'undefined') return settle(req, 'fail')
      // a second request while the sheet is up replaces the first, which ends cancelled
      open?.done('cancel')
      return new Promise<SimPayOutcome>((resolve) => {
        open = showSheet(req, (o) => {
          open = null
          resolve(o)
        })
      }).then((o) => settle(req, o))
    },
  }
  slot.install(service)
  return {
    requests,
    script: (...outcomes) => void scripted.push(...outcomes),
    sheetOpen: () => !!open,
    answer: (outcome) => open?.done(outcome),
    uninstall: () => {
      open?.done('cancel')
      if (slot.get() === service) slot.uninstall()
    },
  }
}

let current: SimPayment | null = null

/** The simulation installed by the sample setup, if any. */
export function simPayment(): SimPayment | null {
  return current
}

/** Installed by the sample setup when the build setting asks for simulated providers. */
export function install(): void {
  if (!SIMULATION_ENABLED || current) return
  current = installSimPayment()
}
