/** The address of one product page of the outside phone-card shop. */
export type PhoneCardLink = string

/** Shop address, then "/hk/pages/index/detail", then the product id and the agent id. */
export function phoneCardLink(shopAddress: string, productId: number | string, agentId: string): PhoneCardLink {
  const base = shopAddress.replace(/\/+$/, '')
  return `${base}/hk/pages/index/detail?id=${encodeURIComponent(String(productId))}&aid=${encodeURIComponent(agentId)}`
}
