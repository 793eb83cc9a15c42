// App payment (WeChat Pay, Alipay). A plain browser can pay with neither.
import { nativeSlot, notAvailable } from './slot'

export type PaymentProvider = 'wxpay' | 'alipay'

/** An app payment: the provider and the order information the service returned, as the
 *  provider's SDK takes it. */
export interface AppPaymentRequest {
  provider: PaymentProvider
  orderInfo: unknown
}

/** The platform's own payment: WeChat Pay's signed parameters passed one by one, with no
 *  provider and no order information. */
export interface SignedPaymentRequest {
  provider?: undefined
  orderInfo?: undefined
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

export type PaymentRequest = AppPaymentRequest | SignedPaymentRequest

export interface PaymentError {
  errMsg: string
  /** The platform's error code, where it gives one. */
  code?: string | number
}

export interface PaymentService {
  providers(): PaymentProvider[]
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>
}

export const slot = nativeSlot<PaymentService>()

export function getProviders(): Promise<{ provider: PaymentProvider[] }> {
  return Promise.resolve({ provider: slot.get()?.providers() ?? [] })
}

export function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  const s = slot.get()
  return s ? s.requestPayment(req) : Promise.reject(notAvailable('requestPayment') as PaymentError)
}
