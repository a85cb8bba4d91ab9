/** The ad unit roles; each role's unit id is a setting handed over through configureAds. */
export type AdRole = 'MainFeedUnit' | 'SecondFeedUnit' | 'RewardedUnit' | 'InterstitialUnit' | 'ContentUnit' | 'SampleContentUnit' | 'SplashUnit'

export type AdKind = 'feed' | 'rewarded' | 'interstitial' | 'content' | 'splash'

/** An ad failure as the slots report it. */
export interface AdError {
  code: number
  message: string
}

/** One ad ready to show. Media addresses are absolute or relative to the app's origin. */
export interface AdCreative {
  id: string
  unitId: string
  kind: AdKind
  title: string
  image?: string
  video?: string
  /** Length of the video in seconds. */
  seconds?: number
  link?: string
  /** A content ad's short videos, in feed order. */
  feed?: AdClip[]
}

/** One short video of a content ad's feed. */
export interface AdClip {
  id: string
  title: string
  video: string
}

/** What a rewarded or interstitial slot reports on close. */
export interface AdCloseReport {
  isEnded: boolean
}

/** A shown ad. Only the provider decides whether its video reached the end. */
export interface AdSession {
  readonly ended: boolean
  /** Called with the whole seconds left, as playback goes on. */
  onTick(cb: (remaining: number) => void): void
  onEnd(cb: () => void): void
  /** Stops playback and reports whether the video had reached its end. */
  close(): AdCloseReport
}

export interface AdProvider {
  /** Resolves with an ad of the unit, or rejects with an AdError. */
  load(unitId: string, kind: AdKind): Promise<AdCreative>
  /** Starts showing a loaded ad; the video element plays a video ad. */
  show(ad: AdCreative, video?: HTMLVideoElement | null): AdSession
}

export const NO_FILL: AdError = { code: 1004, message: '无合适的广告' }
