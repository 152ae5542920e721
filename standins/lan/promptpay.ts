// PromptPay (EMVCo merchant-presented) payloads with the amount and the CRC, made by promptparse.
import { anyId } from 'promptparse/generate'

function proxyType(id: string): 'MSISDN' | 'NATID' | 'EWALLETID' {
  if (id.length === 13) return 'NATID'
  if (id.length === 15) return 'EWALLETID'
  return 'MSISDN'
}

export function promptPayPayload(promptPayId: string, amountCents: number): string {
  return anyId({ type: proxyType(promptPayId), target: promptPayId, amount: amountCents / 100 })
}
