/** A length in layout units (750 to the capped screen width) for inline styles; stylesheets write "Nrpx". */
export const rpx = (n: number): string => `calc(var(--unit) * ${n})`
