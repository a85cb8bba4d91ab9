/** The source lines the content-ad pages log each element event from. */
export const CONTENT_AD_LINES = { onadload: 36, onaderror: 39, onstart: 42, onpause: 45, onresume: 48, oncomplete: 51 } as const
