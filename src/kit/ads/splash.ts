import { adProvider, adUnit } from './config'
import './local'

/**
 * Shows the splash ad inside the launch splash screen (#splash), below its name, not full-screen.
 * The splash screen, and the ad with it, goes once the first page has rendered; an ad that arrives
 * after that is dropped. Failures show nothing.
 */
export function startSplashAd(doc: Document = document): Promise<boolean> {
  const unit = adUnit('SplashUnit')
  if (!unit || !doc.getElementById('splash')) return Promise.resolve(false)
  return adProvider()
    .load(unit, 'splash')
    .then(
      (ad) => {
        const splash = doc.getElementById('splash')
        if (!splash || !ad.image) return false
        const box = doc.createElement('div')
        box.setAttribute('data-ad-slot', 'SplashUnit')
        box.style.cssText = 'margin-top:24px;width:80%;max-width:300px;text-align:center'
        const img = doc.createElement('img')
        img.src = ad.image
        img.alt = ad.title
        img.style.cssText = 'display:block;width:100%;height:auto;border-radius:8px'
        const tag = doc.createElement('div')
        tag.textContent = '广告'
        tag.style.cssText = 'margin-top:4px;font-size:11px;color:#999'
        box.append(img, tag)
        splash.append(box)
        return true
      },
      () => false,
    )
}
