/** A browser offers no fingerprint or face check: every call reports "not supported". */
export const NOT_SUPPORTED = { errCode: 90001, errMsg: 'soter:fail not supported' }

export type SoterMode = 'fingerPrint' | 'facial'

export function checkIsSupportSoterAuthentication(): Promise<{ supportMode: SoterMode[] }> {
  return Promise.reject({ ...NOT_SUPPORTED })
}

export function checkIsSoterEnrolledInDevice(_opts: { checkAuthMode: SoterMode }): Promise<{ isEnrolled: boolean }> {
  return Promise.reject({ ...NOT_SUPPORTED })
}

export function startSoterAuthentication(_opts: { requestAuthModes: SoterMode[]; challenge: string; authContent: string }): Promise<{ errCode: number }> {
  return Promise.reject({ ...NOT_SUPPORTED })
}

/** Six random digits, new for every check, so that one check's answer cannot stand for another. */
export function newChallenge(): string {
  const n = new Uint32Array(1)
  crypto.getRandomValues(n)
  return String(n[0]! % 1_000_000).padStart(6, '0')
}
